/*
 * Checks the key-value store's contract at the level of raw text. Two tables put text straight
 * into AsyncStorage: broken text must read as null, and well-formed text must survive a read and a
 * write unchanged. The remaining tests cover a failing store, which must reject and not read as
 * absent, removal of several keys, and refusal of unregistered keys. All of them share one store,
 * which is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeStored, readStored, removeStored, type StoredKey, writeStored } from '..';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('a broken value reads as absent', () => {
  // Some rows fail in JSON.parse, such as the cut-off `{"feed":`. Others parse and then fail the
  // key's check, such as a latitude of 91 against the limit of 90. `short` is kept as plain text
  // and fails because it has 5 characters where an install id needs at least 8.
  test.each<[StoredKey, string]>([
    ['orvesk.walk.v1', '{"feed":'],
    ['orvesk.walk.v1', '[1,2]'],
    ['orvesk.walk.v1', 'null'],
    ['orvesk.settings.v1', '"https://x.example"'],
    ['orvesk.ignore.v1', ''],
    ['orvesk.autocheck.fence.v1', '{"lat":"1","lng":2}'],
    ['orvesk.testloc.v1', '{"name":"A","lat":91,"lng":2}'],
    ['orvesk.testloc.v1', '{"lat":1,"lng":2}'],
    ['orvesk.activity.queue.v1', '{"0":{"kind":"scan"}}'],
    ['orvesk.activity.install.v1', 'short'],
    ['orvesk.activity.install.v1', 'has spaces in it'],
    ['orvesk.walk.invalidated.v1', 'abc'],
    ['orvesk.push.asked.v1', 'true'],
    ['domora.language.v1', ''],
    ['domora.i18n.bundle.v1.de', '{"version":3,"strings":{}}'],
    ['domora.i18n.bundle.v1.de', '{"version":"3","strings":[]}'],
    ['leadform:buy:*', '{"at":"yesterday","form":{}}'],
  ])('%s = %p', async (key, text) => {
    await AsyncStorage.setItem(key, text);
    await expect(readStored(key)).resolves.toBeNull();
  });

  test('nothing stored', async () => {
    await expect(readStored('orvesk.walk.v1')).resolves.toBeNull();
    expect(decodeStored('orvesk.walk.v1', null)).toBeNull();
  });
});

// Texts written by earlier versions must read back unchanged: the key texts and encodings are the stored format.
describe('stored data carries over', () => {
  test.each<[StoredKey, string, unknown]>([
    ['ota.lastAppliedId', 'u-42', 'u-42'],
    ['orvesk.push.token.v1', 'fcm:abc/def', 'fcm:abc/def'],
    ['orvesk.push.asked.v1', '1', '1'],
    ['domora.privacy.notice.v1', '1', '1'],
    ['domora.language.v1', 'ar', 'ar'],
    ['orvesk.activity.install.v1', '0123abcd0123abcd', '0123abcd0123abcd'],
    ['orvesk.walk.invalidated.v1', '1767225600000', 1767225600000],
    ['orvesk.autocheck.fence.v1', '{"lat":44.4,"lng":26.1}', { lat: 44.4, lng: 26.1 }],
    ['orvesk.coverage.dismissed.v1', '["a:1","p:1.00,2.00"]', ['a:1', 'p:1.00,2.00']],
    ['domora.i18n.bundle.v1.pt', '{"version":"7","strings":{"a":"b"}}', { version: '7', strings: { a: 'b' } }],
    ['leadform:rent:44.4,26.1', '{"at":1767225600000,"form":{"steps":[]}}', { at: 1767225600000, form: { steps: [] } }],
  ])('%s', async (key, text, value) => {
    await AsyncStorage.setItem(key, text);
    await expect(readStored(key)).resolves.toEqual(value);
    // Without this removal the last check would pass on the text put there by hand, even if
    // writeStored did nothing.
    await AsyncStorage.removeItem(key);
    await writeStored(key, value as never);
    // Compares text and not values, so property order and spacing count: the fence must come out
    // as `{"lat":44.4,"lng":26.1}`.
    expect(await AsyncStorage.getItem(key)).toBe(text);
  });
});

describe('the store itself failing', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a failed read rejects, unlike an absent value', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(readStored('orvesk.push.asked.v1')).rejects.toThrow('disk');
  });

  test('a failed write rejects', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(writeStored('ota.lastAppliedId', 'u1')).rejects.toThrow('disk full');
  });
});

test('removes several keys in one step and leaves the others', async () => {
  await writeStored('orvesk.walk.v1', { hits: 1 });
  await writeStored('orvesk.walk.invalidated.v1', 5);
  await writeStored('orvesk.notifprefs.v1', { localOnly: true });
  // Two keys take the multiRemove branch; a single key would go through removeItem.
  await removeStored('orvesk.walk.v1', 'orvesk.walk.invalidated.v1');
  expect(await AsyncStorage.getAllKeys()).toEqual(['orvesk.notifprefs.v1']);
});

test('a key outside the registry is refused before the store is touched', async () => {
  const getItem = jest.mocked(AsyncStorage.getItem);
  // Drops calls counted in earlier tests, which would otherwise fail the last expectation.
  getItem.mockClear();
  await expect(readStored('orvesk.unknown.v1' as StoredKey)).rejects.toThrow('No stored key');
  // A bare family prefix is no key: entryOf wants at least one character after it.
  await expect(readStored('domora.i18n.bundle.v1.' as StoredKey)).rejects.toThrow('No stored key');
  expect(getItem).not.toHaveBeenCalled();
});
