/*
 * Checks how the phone's secure storage calls expo-secure-store and what it makes of the replies.
 * The library is mocked while the seam is the real one, so each test sets the library's answer,
 * calls the seam, then looks at the result and the options passed on.
 */
import * as SecureStore from 'expo-secure-store';

import type * as Seam from '../secureStore';

// The phone's seam itself (the shared setup puts the in-memory fake in its place everywhere else).
const { readSecureItem, setSecureItem, deleteSecureItem } = jest.requireActual<typeof Seam>('../secureStore');

// Jest lifts this call above the constants, so the 7 is written out here and must match the one in
// KEPT.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 7,
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const store = jest.mocked(SecureStore);
const KEPT = { keychainAccessible: 7 };

// This clears recorded calls but not implementations, which carry over until a test replaces them.
beforeEach(() => jest.clearAllMocks());

test.each<[string, () => Promise<string | null>, Seam.SecureRead]>([
  ['a stored item', async () => 'tok', { status: 'found', value: 'tok' }],
  ['no item', async () => null, { status: 'absent' }],
  ['a keychain that refuses (locked)', async () => Promise.reject(new Error('User interaction is not allowed')), { status: 'unreadable' }],
])('reading %s', async (_name, answer, expected) => {
  store.getItemAsync.mockImplementation(answer);
  await expect(readSecureItem('k')).resolves.toEqual(expected);
  expect(store.getItemAsync).toHaveBeenCalledWith('k', KEPT);
});

test('a write removes the old item first, so the new one takes the after-first-unlock, this-device class', async () => {
  const order: string[] = [];
  store.deleteItemAsync.mockImplementation(async () => void order.push('delete'));
  store.setItemAsync.mockImplementation(async () => void order.push('set'));
  await setSecureItem('k', 'v');
  expect(order).toEqual(['delete', 'set']);
  expect(store.setItemAsync).toHaveBeenCalledWith('k', 'v', KEPT);

  // A failed delete does not stop the write, but a failed write reaches the caller. Each rejection
  // lasts for one call.
  store.deleteItemAsync.mockRejectedValueOnce(new Error('nothing there'));
  await expect(setSecureItem('k', 'v')).resolves.toBeUndefined();
  store.setItemAsync.mockRejectedValueOnce(new Error('full'));
  await expect(setSecureItem('k', 'v')).rejects.toThrow('full');
});

test('a deletion uses the same options', async () => {
  await deleteSecureItem('k');
  expect(store.deleteItemAsync).toHaveBeenCalledWith('k', KEPT);
});
