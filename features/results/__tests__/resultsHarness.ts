// Shared ground of the results screens' tests: what they hand to jest.mock for the settings, the session
// and the ignore list (reached through jest.requireActual, so this module imports nothing a test mocks:
// only the fake fetch), and a backend that finds every scan's area covered.
import { installFakeFetch } from '../../../test/fakeFetch';

export type FakeFetch = ReturnType<typeof installFakeFetch>;

/** core/settings pointing at the test server. */
export const settingsMock = () => ({ useSettings: () => ({ settings: { baseUrl: 'https://api.test/api/v1' } }) });

/** core/session with Ana signed in. */
export const sessionMock = () => ({ useAuth: () => ({ status: 'signedIn', user: { id: 1, email: 'ana@example.ro', name: 'Ana' } }) });

/** The ignore list's hooks: the keys `isIgnoredKey` names are ignored (none by default), and the actions record. */
export const ignoreMock = (isIgnoredKey: (key: string) => boolean = () => false) => ({
  useIgnore: () => ({ isIgnoredKey }),
  useIgnoreActions: () => ({ ignoreItem: jest.fn(), muteBusiness: jest.fn(), hideAds: jest.fn() }),
});

/** A fresh fake backend whose coverage check says every area is covered. */
export function coveredBackend(): FakeFetch {
  const backend = installFakeFetch();
  backend.on('GET', '/coverage', { body: { status: 'covered' } });
  return backend;
}
