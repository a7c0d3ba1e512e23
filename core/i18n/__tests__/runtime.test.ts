// The runtime against small fixture catalogues, loaded afresh for every case so module state
// (current language, merged bundles, applied versions) starts empty as it does at app start.
// Types only: every case requires the modules afresh.
import type AsyncStorage from '@react-native-async-storage/async-storage';
import type * as ReactNative from 'react-native';

import type * as DirectionFakeModule from '../../../test/fakes/direction';
import type * as RuntimeModule from '../index';

// A language whose catalogue is fetched when it is first wanted, as the browser's per-language chunks are.
const mockLazy = { fetches: 0, fail: false };
// The fixtures leave gaps on purpose, which the fallback cases rely on: Italian has no `alerts`,
// German has no `items`, and `zh` and `ur` have no catalogue at all, while English holds every key
// that is looked up as a fallback. Jest hoists this call above the imports, and the factory may
// name `mockLazy` only because of its `mock` prefix.
jest.mock('../catalogues', () => ({
  LAZY_CATALOGUES: {
    pt: () => {
      // Counted before the failure check, so a failed attempt counts too: one failed pick and one
      // good one give 2.
      mockLazy.fetches += 1;
      if (mockLazy.fail) return Promise.reject(new Error('chunk unreachable'));
      return Promise.resolve({
        catalogue: { tabs: { scan: 'Digitalizar', alerts: 'Alertas' } },
        supplement: { tabs: { projects: 'Projetos' }, project: { gone: 'Este projeto já não está disponível.' } },
      });
    },
  },
  // The texts beyond the key tree, as the phones bundle them: same namespaces, registered with the catalogue.
  SUPPLEMENTS: {
    it: {
      tabs: { projects: 'Progetti' },
      project: { ago_days_one: '{{count}} giorno fa', ago_days_other: '{{count}} giorni fa' },
    },
  },
  CATALOGUES: {
    en: {
      tabs: { scan: 'Scan', alerts: 'Alerts', projects: 'Projects' },
      project: { gone: 'This project is no longer available.', loadError: 'The project could not be loaded.' },
      common: { onlyEn: 'Only in English', greet: 'Hi {{name}}' },
      items: { n_one: '{{count}} item', n_other: '{{count}} items' },
      language: { restartTitle: 'Restart needed' },
    },
    it: {
      tabs: { scan: 'Scansiona' },
      items: { n_one: '{{count}} elemento', n_other: '{{count}} elementi' },
    },
    fr: {
      tabs: { scan: 'Scanner' },
      items: { n_one: '{{count}} élément', n_many: '{{count}} d’éléments', n_other: '{{count}} éléments' },
    },
    de: { tabs: { scan: 'Scannen', alerts: 'Hinweise' } },
    ar: {
      tabs: { scan: 'مسح' },
      items: { n_zero: 'zero', n_one: 'one', n_two: 'two', n_few: 'few', n_many: 'many', n_other: 'other' },
    },
  },
}));
// Returns nothing until `boot` gives it an answer, which has to happen before the runtime is
// required.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

type Runtime = typeof RuntimeModule;
type DirectionFake = typeof DirectionFakeModule.directionFake;
type Storage = typeof AsyncStorage;

type FetchCall = { url: string; init: RequestInit | undefined };
/**
 * A string body is sent as it stands, so a case can serve broken JSON; other bodies are
 * stringified. 'hang' gives a request that ends only when its signal is aborted.
 */
type Answer = { status: number; body: unknown } | 'hang';

type Booted = {
  i18n: Runtime;
  storage: Storage;
  direction: DirectionFake;
  calls: FetchCall[];
  onForeground: (state: string) => void;
};

const DEFAULT_BASE = 'https://api.domora.app/api/v1';

/**
 * Keyed by path without the query, so one entry answers whatever `since` the request carries. A
 * path without an entry gets a 404.
 */
let answers: Map<string, Answer>;

function answer(path: string, a: Answer) {
  answers.set(path, a);
}

/**
 * Builds one app start: device locales, storage, layout direction and network are all in place
 * before the runtime is required, because it starts reading the saved choice as soon as it loads.
 * Conditions that must hold during that load go in through `opts`; what a test changes afterwards
 * only affects later calls.
 */
async function boot(
  opts: { locales?: string[]; stored?: Record<string, string>; rtl?: boolean; localesThrow?: boolean } = {},
): Promise<Booted> {
  // From here each `require` gives a new module instance. Storage, React Native and the direction
  // fake are therefore required below and not imported at the top; otherwise the test would hold
  // other instances than the runtime uses.
  jest.resetModules();
  // `mockLazy` belongs to this test file and survives the module reset, so it is cleared by hand.
  // A test that wants failing fetches has to set `fail` after `boot`.
  mockLazy.fetches = 0;
  mockLazy.fail = false;
  const loc = require('expo-localization') as { getLocales: jest.Mock };
  if (opts.localesThrow)
    loc.getLocales.mockImplementation(() => {
      throw new Error('no locales');
    });
  else
    loc.getLocales.mockReturnValue(
      (opts.locales ?? ['en-US']).map((tag) => ({ languageTag: tag, languageCode: tag.split('-')[0] })),
    );
  // The storage module may hold its methods under `default` or directly on itself; both shapes are
  // accepted.
  const storageModule = require('@react-native-async-storage/async-storage') as { default?: Storage };
  const storage = storageModule.default ?? (storageModule as Storage);
  await storage.clear();
  for (const [k, v] of Object.entries(opts.stored ?? {})) await storage.setItem(k, v);
  const RN = require('react-native') as typeof ReactNative;
  const { directionFake: direction } = require('../../../test/fakes/direction') as { directionFake: DirectionFake };
  direction.reset();
  direction.running = opts.rtl ? 'rtl' : 'ltr';
  const addListener = RN.AppState.addEventListener as jest.Mock;
  // Drops calls recorded earlier, so that the handlers collected below are those added while the
  // runtime loads.
  addListener.mockClear();

  const calls: FetchCall[] = [];
  global.fetch = jest.fn((input: unknown, init?: RequestInit) => {
    const url = String(input);
    calls.push({ url, init });
    // `URL.pathname` leaves out the query: a request for `/api/v1/i18n/de?since=de-1` looks up
    // `/api/v1/i18n/de`. The full URL stays in `calls` for the cases that check `since`.
    const path = new URL(url).pathname;
    const a = answers.get(path) ?? { status: 404, body: { error: 'not_found' } };
    if (a === 'hang')
      return new Promise((_, reject) => {
        // Without the abort listener the promise would never settle, and the timeout case could
        // not see the refresh end.
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    return Promise.resolve({ status: a.status, text: () => Promise.resolve(text) });
  }) as unknown as typeof fetch;

  const i18n = require('../index') as Runtime;
  // Collected once, right after the runtime has loaded; a listener added later would not be
  // reached by `onForeground`.
  const handlers = addListener.mock.calls.filter((c) => c[0] === 'change').map((c) => c[1] as (s: string) => void);
  return { i18n, storage, direction, calls, onForeground: (s) => handlers.forEach((h) => h(s)) };
}

// Lets fire-and-forget refreshes finish.
async function settle() {
  // Twenty microtask turns let chains of resolved promises run on, then one `setImmediate` lets
  // the rest of the queue drain. Jest's fake timers replace `setImmediate`, so cases that use them
  // advance the clock instead of calling this.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
}

/**
 * Asks the i18next instance itself with a plain string key. The runtime's own `t` has typed keys,
 * which is why the cases that call it cast fixture keys with `as never`.
 */
function look(b: Booted, key: string, options: Record<string, unknown> = {}): string {
  return b.i18n.default.t(key, options);
}

beforeEach(() => {
  answers = new Map();
});

// Runs after a failed test as well, so a fake clock cannot leak into the next case and stall
// `settle`.
afterEach(() => {
  jest.useRealTimers();
});

describe('language choice', () => {
  // Locales are tried in order and matched by language, not region: with `ja-JP, de-AT`, Japanese
  // is not offered and `de-AT` gives `de`. English is the answer when nothing matches or the list
  // is empty. The language is already set when the module has loaded, before `loadLanguage` is
  // called.
  test.each([
    [['fr-CA', 'en-US'], 'fr'],
    [['ja-JP'], 'en'],
    [['ja-JP', 'de-AT'], 'de'],
    [['zh-Hant-TW'], 'zh'],
    [[], 'en'],
  ])('device locales %j give %s', async (locales, lang) => {
    const b = await boot({ locales });
    expect(b.i18n.deviceLanguage()).toBe(lang);
    expect(b.i18n.default.language).toBe(lang);
  });

  test('unreadable device locales give English', async () => {
    const b = await boot({ localesThrow: true });
    expect(b.i18n.deviceLanguage()).toBe('en');
  });

  // A saved code that is not an offered language counts as no choice: `xx` reads as `device`, and
  // the `fr-FR` locale then gives French.
  test.each([
    ['de', 'de', 'de'],
    ['xx', 'device', 'fr'],
    [undefined, 'device', 'fr'],
  ])('saved %s: savedChoice %s, start language %s', async (saved, choice, lang) => {
    const b = await boot({ locales: ['fr-FR'], stored: saved ? { 'domora.language.v1': saved } : {} });
    expect(await b.i18n.savedChoice()).toBe(choice);
    await expect(b.i18n.loadLanguage()).resolves.toEqual({ lang, restart: false });
    expect(b.i18n.default.language).toBe(lang);
    expect(look(b, 'tabs.scan')).toBe(lang === 'de' ? 'Scannen' : 'Scanner');
  });

  test('the start language is applied once per start: a second ask gets the first answer without reading again', async () => {
    const b = await boot({ locales: ['fr-FR'], stored: { 'domora.language.v1': 'de' } });
    // Lets the read made at load finish first, so the spy does not count it among the reads of the
    // start.
    await settle();
    const reads = jest.spyOn(b.storage, 'getItem');
    const choiceReads = () => reads.mock.calls.filter(([key]) => key === 'domora.language.v1').length;
    expect(b.i18n.startLanguageSettled()).toBe(false);
    const first = b.i18n.loadLanguage();
    await expect(first).resolves.toEqual({ lang: 'de', restart: false });
    expect(b.i18n.startLanguageSettled()).toBe(true);
    const readsOfTheStart = choiceReads();
    // Changes the saved choice behind the runtime's back. Had the second ask read storage again,
    // the language would turn Italian and the read count would grow.
    await b.storage.setItem('domora.language.v1', 'it');
    // `toBe` compares the promise itself: the later call returns the very same one, not an equal
    // answer worked out again.
    expect(b.i18n.loadLanguage()).toBe(first);
    await b.i18n.loadLanguage();
    expect(b.i18n.default.language).toBe('de');
    expect(choiceReads()).toBe(readsOfTheStart);
  });

  test('a storage error reads as following the device', async () => {
    const b = await boot({ locales: ['de-DE'] });
    // The spy goes on this boot's storage instance, and both `savedChoice` and `loadLanguage` must
    // take the rejection as `device` and not pass it on.
    jest.spyOn(b.storage, 'getItem').mockRejectedValue(new Error('disk'));
    expect(await b.i18n.savedChoice()).toBe('device');
    await expect(b.i18n.loadLanguage()).resolves.toEqual({ lang: 'de', restart: false });
  });

  test('picking a language stores the bare code; "device" removes it', async () => {
    const b = await boot({ locales: ['it-IT'] });
    await expect(b.i18n.setLanguage('de')).resolves.toEqual({ lang: 'de', restart: false });
    expect(await b.storage.getItem('domora.language.v1')).toBe('de');
    // Following the device is stored as an absent key, not as the word `device`, so the `it-IT`
    // locale decides again.
    await expect(b.i18n.setLanguage('device')).resolves.toEqual({ lang: 'it', restart: false });
    expect(await b.storage.getItem('domora.language.v1')).toBeNull();
    expect(b.i18n.default.language).toBe('it');
  });

  test.each([
    ['en', 'en'],
    ['zh', 'zh-Hans'],
    ['ar', 'ar'],
    ['ur', 'ur'],
    ['de', 'de'],
  ])('intlLocale for %s is %s', async (code, locale) => {
    const b = await boot();
    await b.i18n.setLanguage(code);
    expect(b.i18n.intlLocale()).toBe(locale);
  });

  test('every language formats numbers and dates with ASCII digits', async () => {
    const b = await boot();
    // Gathered over the whole loop, so a failure lists every language concerned and not just the
    // first.
    const offenders: string[] = [];
    for (const { code } of b.i18n.LANGUAGE_DEFS) {
      await b.i18n.setLanguage(code);
      const locale = b.i18n.intlLocale();
      const text =
        new Intl.NumberFormat(locale).format(1234567.89) +
        new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(new Date(Date.UTC(2024, 5, 7)));
      // Everything but decimal digits of any script is removed first, so Arabic letters, month
      // separators or special spaces do not count. A digit such as `٣` is kept by `\p{Nd}`, lies
      // outside ASCII and marks the language.
      if (/[^\x00-\x7F]/.test(text.replace(/[^\p{Nd}]/gu, ''))) offenders.push(`${code}: ${text}`);
    }
    expect(offenders).toEqual([]);
  });
});

describe('catalogues fetched when wanted', () => {
  test('a saved choice fetches its catalogue before the start language is applied, once', async () => {
    const b = await boot({ stored: { 'domora.language.v1': 'pt' } });
    await expect(b.i18n.loadLanguage()).resolves.toEqual({ lang: 'pt', restart: false });
    expect(look(b, 'tabs.scan')).toBe('Digitalizar');
    await b.i18n.setLanguage('en');
    await b.i18n.setLanguage('pt');
    expect(look(b, 'tabs.alerts')).toBe('Alertas');
    // The read ahead, the start and the second pick share one fetch: a catalogue that has arrived
    // is kept when the language changes away and back.
    expect(mockLazy.fetches).toBe(1);
  });

  test('the saved language\'s catalogue is asked for as soon as the runtime loads, before the start applies it', async () => {
    const b = await boot({ stored: { 'domora.language.v1': 'pt' } });
    // No `loadLanguage` yet: the one fetch counted here comes from loading the module alone.
    await settle();
    expect(mockLazy.fetches).toBe(1);
    await b.i18n.loadLanguage();
    expect(look(b, 'tabs.scan')).toBe('Digitalizar');
    expect(mockLazy.fetches).toBe(1);
  });

  test('an English start fetches no other catalogue', async () => {
    const b = await boot({ locales: ['en-GB'] });
    await b.i18n.loadLanguage();
    expect(mockLazy.fetches).toBe(0);
  });

  test('an unreachable catalogue still switches the language, in English texts; picking it again fetches it', async () => {
    const b = await boot();
    // Set after `boot`, which resets it. The failure must not be remembered as an empty catalogue,
    // or the second pick would stay in English and the count would stop at 1.
    mockLazy.fail = true;
    await expect(b.i18n.setLanguage('pt')).resolves.toEqual({ lang: 'pt', restart: false });
    expect(b.i18n.default.language).toBe('pt');
    expect(look(b, 'tabs.scan')).toBe('Scan');
    mockLazy.fail = false;
    await b.i18n.setLanguage('pt');
    expect(look(b, 'tabs.scan')).toBe('Digitalizar');
    expect(mockLazy.fetches).toBe(2);
  });

  // Italian has its supplement in the bundled `SUPPLEMENTS`, Portuguese gets it in the same fetch
  // as the catalogue. Both fill the `tabs` namespace from two sources, so registering the
  // supplement must not drop `tabs.scan`. Count 3 takes the Italian `other` form.
  test('a supplement is read as its catalogue is, bundled or fetched; a text it lacks shows in English', async () => {
    const b = await boot();
    await b.i18n.setLanguage('it');
    expect(look(b, 'tabs.scan')).toBe('Scansiona');
    expect(look(b, 'tabs.projects')).toBe('Progetti');
    expect(look(b, 'project.ago_days', { count: 3 })).toBe('3 giorni fa');
    expect(look(b, 'project.loadError')).toBe('The project could not be loaded.');
    await b.i18n.setLanguage('pt');
    expect(mockLazy.fetches).toBe(1);
    expect(look(b, 'tabs.projects')).toBe('Projetos');
    expect(look(b, 'project.gone')).toBe('Este projeto já não está disponível.');
    expect(look(b, 'project.loadError')).toBe('The project could not be loaded.');
  });

  // The bundle goes on top of catalogue and supplement together: it replaces `project.gone`, while
  // `tabs.projects`, which it does not carry, still comes from the supplement.
  test('a downloaded bundle replaces a supplement text as it does a catalogue text', async () => {
    const b = await boot({
      stored: {
        'domora.language.v1': 'pt',
        'domora.i18n.bundle.v1.pt': JSON.stringify({ version: 'p1', strings: { project: { gone: 'Projeto removido.' } } }),
      },
    });
    await b.i18n.loadLanguage();
    expect(look(b, 'project.gone')).toBe('Projeto removido.');
    expect(look(b, 'tabs.projects')).toBe('Projetos');
  });

  // The cached bundle is in storage before the catalogue has been fetched, yet it has to end up on
  // top whichever is read first. `tabs.alerts` shows that the catalogue is still there beneath it.
  test('a cached bundle still wins over the fetched catalogue', async () => {
    const b = await boot({
      stored: {
        'domora.language.v1': 'pt',
        'domora.i18n.bundle.v1.pt': JSON.stringify({ version: 'p1', strings: { tabs: { scan: 'Escanear' } } }),
      },
    });
    await b.i18n.loadLanguage();
    expect(look(b, 'tabs.scan')).toBe('Escanear');
    expect(look(b, 'tabs.alerts')).toBe('Alertas');
  });
});

describe('layout direction', () => {
  // `restart` compares the picked language with the direction the app is running in, while `next`
  // is what the following start will use. Urdu on a right-to-left layout needs no restart; English
  // there does.
  test.each([
    { running: 'ltr', picks: ['ar'], restarts: [true], next: 'rtl' },
    { running: 'rtl', picks: ['ur'], restarts: [false], next: 'rtl' },
    { running: 'rtl', picks: ['en'], restarts: [true], next: 'ltr' },
    // Picked back before a restart: nothing to restart for, and the next start must not be right to left.
    { running: 'ltr', picks: ['ar', 'en'], restarts: [true, false], next: 'ltr' },
  ])('$running layout, picking $picks', async ({ running, picks, restarts, next }) => {
    const b = await boot({ rtl: running === 'rtl' });
    const got: boolean[] = [];
    // Awaited one after another, since the order of the picks decides the last direction.
    for (const p of picks) got.push((await b.i18n.setLanguage(p)).restart);
    expect(got).toEqual(restarts);
    expect(b.direction.next).toBe(next);
  });

  test('saved Arabic on a left-to-right layout asks for a restart into right to left', async () => {
    const b = await boot({ stored: { 'domora.language.v1': 'ar' } });
    await expect(b.i18n.loadLanguage()).resolves.toEqual({ lang: 'ar', restart: true });
    expect(b.direction).toMatchObject({ next: 'rtl', lang: 'ar' });
    // The texts switch at once, in the old direction.
    expect(look(b, 'tabs.scan')).toBe('مسح');
    // The Arabic fixture has no `language` namespace, so even an explicit `lng` falls back to
    // English.
    expect(look(b, 'language.restartTitle', { lng: 'ar' })).toBe('Restart needed');
  });
});

describe('lookup', () => {
  // The `greet` case shows that interpolated values are not HTML-escaped, and the last one that
  // `lng` reads a bundled language which was never picked.
  test.each([
    ['it', 'tabs.scan', {}, 'Scansiona'],
    ['it', 'common.onlyEn', {}, 'Only in English'],
    ['it', 'nowhere.atAll', {}, 'nowhere.atAll'],
    ['en', 'common.greet', { name: '<b>Ana & Bo</b>' }, 'Hi <b>Ana & Bo</b>'],
    ['en', 'tabs.scan', { lng: 'de' }, 'Scannen'],
  ])('in %s, %s gives the text of the language, then English, then the key', async (lang, key, opts, text) => {
    const b = await boot();
    await b.i18n.setLanguage(lang);
    expect(b.i18n.t(key as never, opts)).toBe(text);
  });

  // The count is inserted without digit grouping, hence `1000000 items`. The Arabic rows go
  // through its plural categories: 3 is few, 11 is many, and 100 is other again.
  test.each([
    ['en', 1, '1 item'],
    ['en', 1000000, '1000000 items'],
    // Newer plural rules answer "many" here; Italian carries only one/other, so its other is used.
    ['it', 1000000, '1000000 elementi'],
    ['it', 1, '1 elemento'],
    ['fr', 1000000, '1000000 d’éléments'],
    ['fr', 2, '2 éléments'],
    ['ar', 0, 'zero'],
    ['ar', 2, 'two'],
    ['ar', 3, 'few'],
    ['ar', 11, 'many'],
    ['ar', 100, 'other'],
    // No family in German at all: English, counted by English rules.
    ['de', 1, '1 item'],
  ])('in %s, count %d reads %s', async (lang, count, text) => {
    const b = await boot();
    await b.i18n.setLanguage(lang);
    expect(b.i18n.t('items.n' as never, { count })).toBe(text);
  });

  describe('without Intl.PluralRules', () => {
    const original = Intl.PluralRules;
    afterEach(() => {
      // `Intl` is a global that `jest.resetModules` does not renew, so it is put back even when a
      // case fails.
      (Intl as { PluralRules?: unknown }).PluralRules = original;
    });
    test.each([
      [3, 'few'],
      [11, 'many'],
      [1, 'one'],
    ])('Arabic count %d still reads %s', async (count, text) => {
      // Removed before `boot`, so the runtime already finds it missing while it loads.
      (Intl as { PluralRules?: unknown }).PluralRules = undefined;
      const b = await boot();
      await b.i18n.setLanguage('ar');
      expect(b.i18n.t('items.n' as never, { count })).toBe(text);
    });
  });
});

describe('string bundles', () => {
  const en1 = { version: 'en-1', strings: { tabs: { scan: 'Scan now' }, extra: { added: 'Added' } } };
  const de1 = { version: 'de-1', strings: { tabs: { scan: 'Jetzt scannen' } } };

  // Each language keeps its own layers: German bundle over German catalogue, English bundle over
  // English catalogue. `extra.added` exists only in the English bundle and still shows in German
  // through the fallback.
  test('cached English and German bundles apply at start, then the server is asked with since', async () => {
    const b = await boot({
      stored: {
        'domora.language.v1': 'de',
        'domora.i18n.bundle.v1.en': JSON.stringify(en1),
        'domora.i18n.bundle.v1.de': JSON.stringify(de1),
      },
    });
    await b.i18n.loadLanguage();
    expect(look(b, 'tabs.scan')).toBe('Jetzt scannen');
    expect(look(b, 'tabs.alerts')).toBe('Hinweise');
    expect(look(b, 'extra.added')).toBe('Added');
    expect(look(b, 'tabs.scan', { lng: 'en' })).toBe('Scan now');
    // `loadLanguage` does not wait for the server, so the requests are checked only after this.
    await settle();
    expect(b.calls.map((c) => c.url)).toEqual([
      `${DEFAULT_BASE}/i18n/en?since=en-1`,
      `${DEFAULT_BASE}/i18n/de?since=de-1`,
    ]);
    // Public texts: no token, no language header, no headers at all.
    expect(b.calls.every((c) => c.init?.headers === undefined)).toBe(true);
  });

  test('a new bundle merges, is stored whole and its version is sent next time', async () => {
    const b = await boot({ stored: { 'domora.i18n.bundle.v1.de': JSON.stringify(de1) } });
    await b.i18n.setLanguage('de');
    // Lets the refresh that `setLanguage` started end with its 404 before the new answer is
    // registered, so the explicit refresh is the one that receives it.
    await settle();
    const de2 = { version: 'de 2', strings: { tabs: { alerts: 'Meldungen' }, fresh: 'Neu' } };
    answer('/api/v1/i18n/de', { status: 200, body: de2 });
    await b.i18n.refreshServerBundles('de');
    // `de2` has no `tabs.scan`: the text from `de1` stays in memory, though storage now holds
    // `de2` alone. The space in its version also checks that `since` is URL-encoded.
    expect(look(b, 'tabs.scan')).toBe('Jetzt scannen');
    expect(look(b, 'tabs.alerts')).toBe('Meldungen');
    expect(look(b, 'fresh')).toBe('Neu');
    expect(JSON.parse((await b.storage.getItem('domora.i18n.bundle.v1.de')) ?? 'null')).toEqual(de2);
    b.calls.length = 0;
    await b.i18n.refreshServerBundles('de');
    expect(b.calls.map((c) => c.url)).toEqual([`${DEFAULT_BASE}/i18n/en`, `${DEFAULT_BASE}/i18n/de?since=de%202`]);
  });

  // Answers that carry texts use `X`, so a wrongly accepted one would show. The last row is well
  // formed and is refused for its version alone, which equals the cached `de-1`.
  test.each([
    ['304', { status: 304, body: '' }],
    ['500', { status: 500, body: { error: 'boom' } }],
    ['a list', { status: 200, body: [{ version: 'x', strings: {} }] }],
    ['strings as a list', { status: 200, body: { version: 'x', strings: [] } }],
    ['strings null', { status: 200, body: { version: 'x', strings: null } }],
    ['a numeric version', { status: 200, body: { version: 2, strings: { tabs: { scan: 'X' } } } }],
    ['broken JSON', { status: 200, body: '{"version": "x", ' }],
    ['the version already applied', { status: 200, body: { version: 'de-1', strings: { tabs: { scan: 'X' } } } }],
  ] as [string, Answer][])('an answer with %s changes and stores nothing', async (_label, a) => {
    const stored = JSON.stringify(de1);
    const b = await boot({ stored: { 'domora.i18n.bundle.v1.de': stored } });
    await b.i18n.setLanguage('de');
    await settle();
    answer('/api/v1/i18n/de', a);
    await b.i18n.refreshServerBundles('de');
    expect(look(b, 'tabs.scan')).toBe('Jetzt scannen');
    expect(await b.storage.getItem('domora.i18n.bundle.v1.de')).toBe(stored);
  });

  test('a bundle cannot replace a group of texts with one text or a non-text', async () => {
    const b = await boot();
    // One bundle mixes three refused entries with a good one. `items.n_one` must still be taken,
    // so a refused entry is skipped without rejecting the whole bundle.
    answer('/api/v1/i18n/en', {
      status: 200,
      body: { version: 'v', strings: { tabs: 'flat', common: { greet: 5, onlyEn: { deep: 'x' } }, items: { n_one: 'one thing' } } },
    });
    await b.i18n.refreshServerBundles('en');
    expect(look(b, 'tabs.scan')).toBe('Scan');
    expect(look(b, 'common.greet', { name: 'A' })).toBe('Hi A');
    expect(look(b, 'common.onlyEn')).toBe('Only in English');
    expect(look(b, 'items.n', { count: 1 })).toBe('one thing');
  });

  test('an unreadable cached bundle skips that language only', async () => {
    const b = await boot({
      stored: { 'domora.i18n.bundle.v1.en': '{broken', 'domora.i18n.bundle.v1.de': JSON.stringify(de1) },
    });
    await b.i18n.setLanguage('de');
    expect(look(b, 'tabs.scan')).toBe('Jetzt scannen');
  });

  // Outer spaces and trailing slashes are removed and the scheme may be in capitals. An address
  // without a scheme, one with plain http and a value that is not a string all give the default
  // base.
  test.each([
    ['https://fake.test/api/v1///', 'https://fake.test/api/v1/i18n/en'],
    ['  HTTPS://fake.test/api/v1 ', 'HTTPS://fake.test/api/v1/i18n/en'],
    ['fake.test/api/v1', `${DEFAULT_BASE}/i18n/en`],
    ['http://192.168.1.20:8000/api/v1', `${DEFAULT_BASE}/i18n/en`],
    [42, `${DEFAULT_BASE}/i18n/en`],
  ])('stored base URL %j is asked as %s', async (baseUrl, url) => {
    const b = await boot({ stored: { 'orvesk.settings.v1': JSON.stringify({ baseUrl }) } });
    await b.i18n.refreshServerBundles('en');
    expect(b.calls.map((c) => c.url)).toEqual([url]);
  });

  test('an unparsable settings record uses the default base URL', async () => {
    const b = await boot({ stored: { 'orvesk.settings.v1': 'not json' } });
    await b.i18n.refreshServerBundles('en');
    expect(b.calls.map((c) => c.url)).toEqual([`${DEFAULT_BASE}/i18n/en`]);
  });

  test('a request still unanswered after 8 s is abandoned without change', async () => {
    // Switched on before `boot`, so the runtime's timers run on the fake clock. At 7,999 ms the
    // refresh is still pending; one more millisecond aborts the request, and the refresh resolves
    // instead of rejecting.
    jest.useFakeTimers();
    const b = await boot();
    answer('/api/v1/i18n/en', 'hang');
    let done = false;
    void b.i18n.refreshServerBundles('en').then(() => (done = true));
    await jest.advanceTimersByTimeAsync(7_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect((b.calls[0].init?.signal as AbortSignal).aborted).toBe(true);
    expect(look(b, 'tabs.scan')).toBe('Scan');
  });

  test('returning to the foreground refreshes only ten minutes after the last refresh started', async () => {
    jest.useFakeTimers({ now: 1_000_000_000 });
    const b = await boot();
    await b.i18n.setLanguage('de');
    await jest.advanceTimersByTimeAsync(0);
    expect(b.calls).toHaveLength(2);
    // Exactly 600,000 ms after the refresh that `setLanguage` started is still too early; the
    // limit has to be exceeded, so the next millisecond lets `active` through.
    await jest.advanceTimersByTimeAsync(600_000);
    b.onForeground('active');
    b.onForeground('background');
    expect(b.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    b.onForeground('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(b.calls.map((c) => new URL(c.url).pathname).slice(2)).toEqual(['/api/v1/i18n/en', '/api/v1/i18n/de']);
  });
});
