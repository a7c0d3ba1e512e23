/** @jest-environment jsdom */
// The browser's stand-in for the keychain keeps the session for the tab's life, never on the machine.
import * as store from '../secureStore.web';

function freshModule(): typeof store {
  let fresh: typeof store | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<typeof store>('../secureStore.web');
  });
  return fresh!;
}

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
});

test('items live in the tab session storage: a reload finds them, localStorage never holds them', async () => {
  await store.setSecureItem('orvesk.auth.token.v1', 'tok-123');
  expect(sessionStorage.getItem('orvesk.auth.token.v1')).toBe('tok-123');
  expect(localStorage.length).toBe(0);

  // A reload starts the code afresh over the same tab storage.
  await expect(freshModule().readSecureItem('orvesk.auth.token.v1')).resolves.toEqual({ status: 'found', value: 'tok-123' });

  await store.deleteSecureItem('orvesk.auth.token.v1');
  await expect(freshModule().readSecureItem('orvesk.auth.token.v1')).resolves.toEqual({ status: 'absent' });
});
