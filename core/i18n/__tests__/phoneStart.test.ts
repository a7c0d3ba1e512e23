// What a phone start builds into texts: English, which is in the code, and the language in use, read from
// the files the app carries beside its code; any other catalogue only when it is picked. Each catalogue and
// supplement file of i18n/ is trapped, so the test sees every one that is evaluated.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import type * as BundledFilesFakeModule from '../../../test/fakes/bundledFiles';
import type * as RuntimeModule from '../index';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const root = join(__dirname, '..', '..', '..');
const codesIn = (dir: string) =>
  readdirSync(dir)
    .map((f) => /^([a-z]{2})\.json$/.exec(f)?.[1])
    .filter((code): code is string => code !== undefined);
const CATALOGUES = codesIn(join(root, 'i18n'));
const SUPPLEMENTS = codesIn(join(root, 'i18n', 'supplements'));

type Started = {
  i18n: typeof RuntimeModule;
  evaluated: string[];
  files: typeof BundledFilesFakeModule.bundledFilesFake;
};

async function startPhone({ saved, device, screens = true }: { saved?: string; device: string; screens?: boolean }): Promise<Started> {
  jest.resetModules();
  const evaluated: string[] = [];
  for (const code of CATALOGUES) {
    const file = join(root, 'i18n', `${code}.json`);
    jest.doMock(file, () => {
      evaluated.push(code);
      return jest.requireActual(file);
    });
  }
  for (const code of SUPPLEMENTS) {
    const file = join(root, 'i18n', 'supplements', `${code}.json`);
    jest.doMock(file, () => {
      evaluated.push(`${code} supplement`);
      return jest.requireActual(file);
    });
  }
  (require('expo-localization') as { getLocales: jest.Mock }).getLocales.mockReturnValue([
    { languageTag: device, languageCode: device },
  ]);
  const storageModule = require('@react-native-async-storage/async-storage') as { default?: typeof AsyncStorageModule };
  const storage = storageModule.default ?? (storageModule as typeof AsyncStorageModule);
  await storage.clear();
  if (saved) await storage.setItem('domora.language.v1', saved);
  // No network: the catalogues come from the phone itself.
  global.fetch = jest.fn(() => Promise.reject(new Error('offline'))) as unknown as typeof fetch;
  const { bundledFilesFake: files } = require('../../../test/fakes/bundledFiles') as typeof BundledFilesFakeModule;
  files.reset();
  const i18n = require('../index') as typeof RuntimeModule;
  // The root layout applies the start language; a process woken for a background task has no screens.
  if (screens) await i18n.loadLanguage();
  else await i18n.currentTextsReady();
  return { i18n, evaluated, files };
}

// What a language's start evaluates: its catalogue and, when it has one, its supplement.
const filesOf = (code: string) => [code, ...(SUPPLEMENTS.includes(code) ? [`${code} supplement`] : [])];
const OTHER = CATALOGUES.filter((code) => code !== 'en');
// A language with a supplement and, while one has none, one without.
const WITH_SUPPLEMENT = OTHER.find((code) => SUPPLEMENTS.includes(code)) ?? OTHER[0];
const WITHOUT_SUPPLEMENT = OTHER.find((code) => !SUPPLEMENTS.includes(code));
const PICKED = OTHER.find((code) => code !== WITH_SUPPLEMENT) ?? WITH_SUPPLEMENT;

describe('a phone start', () => {
  type Case = [label: string, start: { saved?: string; device: string }, lang: string];
  const cases: Case[] = [
    ['a saved language with a supplement', { saved: WITH_SUPPLEMENT, device: 'en' }, WITH_SUPPLEMENT],
    ['the device language', { device: PICKED }, PICKED],
  ];
  if (WITHOUT_SUPPLEMENT) cases.push(['a saved language without one', { saved: WITHOUT_SUPPLEMENT, device: 'en' }, WITHOUT_SUPPLEMENT]);

  test.each(cases)('with %s evaluates English and that language only, offline', async (_label, start, lang) => {
    const { i18n, evaluated, files } = await startPhone(start);
    const expected = ['en', ...filesOf(lang)];
    expect([...evaluated].sort()).toEqual(expected.sort());
    expect(files.reads).toHaveLength(expected.length - 1);
    // Its own texts, not the English ones.
    expect(i18n.default.language).toBe(lang);
    expect(i18n.t('signIn.codeCardTitle')).not.toBe(i18n.t('signIn.codeCardTitle', { lng: 'en' }));
  });

  test('in English evaluates no other catalogue; one picked later is read then, once', async () => {
    const { i18n, evaluated, files } = await startPhone({ device: 'en' });
    expect(evaluated).toEqual(['en']);
    expect(files.reads).toEqual([]);
    await i18n.setLanguage(PICKED);
    await i18n.setLanguage('en');
    await i18n.setLanguage(PICKED);
    expect(evaluated).toEqual(['en', ...filesOf(PICKED)]);
    expect(i18n.t('profile.myRequests')).not.toBe(i18n.t('profile.myRequests', { lng: 'en' }));
  });

  test.each([
    ['following the device', undefined],
    ['with another language saved', WITH_SUPPLEMENT],
  ])('woken without screens, %s, it has the texts of the language it starts in once they are read', async (_label, saved) => {
    const { i18n, evaluated } = await startPhone({ device: PICKED, saved, screens: false });
    // The saved choice is read ahead for the root layout, which a background task does not build.
    expect([...evaluated].sort()).toEqual(['en', ...filesOf(PICKED), ...(saved ? filesOf(saved) : [])].sort());
    expect(i18n.default.language).toBe(PICKED);
    expect(i18n.t('signIn.codeCardTitle')).not.toBe(i18n.t('signIn.codeCardTitle', { lng: 'en' }));
  });

  test('an unreadable file shows the language in English; the next pick reads it again', async () => {
    const { i18n, files } = await startPhone({ device: 'en' });
    files.failing = true;
    await expect(i18n.setLanguage(PICKED)).resolves.toEqual({ lang: PICKED, restart: false });
    expect(i18n.t('signIn.codeCardTitle')).toBe(i18n.t('signIn.codeCardTitle', { lng: 'en' }));
    files.failing = false;
    await i18n.setLanguage(PICKED);
    expect(i18n.t('signIn.codeCardTitle')).not.toBe(i18n.t('signIn.codeCardTitle', { lng: 'en' }));
  });
});
