/** @jest-environment jsdom */
// The browser's entry asks for the start language's texts as it runs, before the text library is set up:
// the saved language's chunk, else the device's; English is in the entry already and asks for nothing.

// A few of the languages fetched as chunks of their own stand for all of them.
const mockLoaders: Record<string, jest.Mock> = {};
jest.mock('../../../core/i18n/catalogues', () => {
  for (const code of ['ar', 'de', 'fr', 'pl']) mockLoaders[code] = jest.fn(() => Promise.resolve({ catalogue: {} }));
  return { ...jest.requireActual('../../../core/i18n/catalogues'), LAZY_CATALOGUES: mockLoaders };
});
// The browser's own reading of the preferred languages (jest resolves the phones' file by default).
jest.mock('../../../core/i18n/deviceLocales', () => jest.requireActual('../../../core/i18n/deviceLocales.web'));
jest.mock('../../../core/i18n', () => ({ loadLanguage: jest.fn(() => Promise.resolve({ lang: 'en', restart: false })) }));
jest.mock('../../../core/session', () => ({ preloadSession: jest.fn() }));
jest.mock('../../../core/settings', () => ({ preloadSettings: jest.fn() }));
jest.mock('../../scan/scanScreens', () => ({}));
jest.mock('../../account/signInScreens', () => ({}));

function startWith(saved: string | null, deviceLanguages: string[]): string[] {
  localStorage.clear();
  if (saved !== null) localStorage.setItem('domora.language.v1', saved);
  Object.defineProperty(navigator, 'languages', { value: deviceLanguages, configurable: true });
  let asked: string[] = [];
  jest.isolateModules(() => {
    require('../firstScreen.web');
    asked = Object.entries(mockLoaders)
      .filter(([, load]) => load.mock.calls.length > 0)
      .map(([code]) => code);
  });
  for (const load of Object.values(mockLoaders)) load.mockClear();
  return asked;
}

test.each<[string, string | null, string[], string[]]>([
  ['the saved language, whatever the device speaks', 'ar', ['de-AT'], ['ar']],
  ['the device language when nothing is saved', null, ['xx-YY', 'de-AT', 'fr'], ['de']],
  ['the device language when the stored value is no language', 'klingon', ['pl-PL'], ['pl']],
  ['nothing when the start is in English', 'en', ['de-AT'], []],
  ['nothing when the device speaks only languages the app lacks', null, ['xx'], []],
])('the entry asks at once for %s', (_name, saved, device, expected) => {
  expect(startWith(saved, device)).toEqual(expected);
});
