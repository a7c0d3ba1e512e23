/*
 * Checks the path of a settings record from stored value to caller: first the cleaning functions,
 * then the read for code without a provider, then the provider with its updates. Cases store raw
 * text under SETTINGS_KEY or make one AsyncStorage call fail or wait, then judge what comes out.
 * Nothing here calls preloadSettings, so a mounted provider starts from the defaults and reads the
 * store itself; cases about a stored record therefore wait for loaded first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  cleanBaseUrl,
  cleanSettings,
  DEFAULT_BASE_URL,
  DEFAULT_SETTINGS,
  normalizeBaseUrl,
  readStoredBaseUrl,
  REJECTED_BASE_URLS,
  SETTINGS_KEY,
  SettingsProvider,
  useSettings,
} from '..';

/**
 * With an empty list this would be undefined, and the cases built on it would still get the
 * default without testing a rejection.
 */
const REJECTED = REJECTED_BASE_URLS[0];

beforeEach(async () => {
  // A one-time answer queued on a spy but not used up would otherwise reach a storage call of the
  // next test.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('base URL', () => {
  test.each([
    ['  https://api.example.com/api/v1/  ', 'https://api.example.com/api/v1'],
    ['HTTP://10.0.0.2:8000///', 'HTTP://10.0.0.2:8000'],
    ['api.example.com/api/v1', null],
    ['ftp://api.example.com', null],
    ['https://api example.com/api/v1', null],
    ['https:///api/v1', null],
    ['', null],
    [42, null],
  ])('normalizeBaseUrl(%j) gives %j', (input, expected) => {
    expect(normalizeBaseUrl(input)).toBe(expected);
  });

  test('cleaning replaces unusable and rejected addresses with the default', () => {
    expect(cleanBaseUrl(' https://a.test/api/v1/ ')).toBe('https://a.test/api/v1');
    expect(cleanBaseUrl('nonsense')).toBe(DEFAULT_BASE_URL);
    expect(cleanBaseUrl(null)).toBe(DEFAULT_BASE_URL);
    // The address is normalised before it is compared, so spaces and a final slash do not get it
    // past the list.
    expect(cleanBaseUrl(`  ${REJECTED}/ `)).toBe(DEFAULT_BASE_URL);
    expect(cleanBaseUrl('https://a.test', { rejectList: ['https://a.test/'] })).toBe(DEFAULT_BASE_URL);
  });

  test.each([
    ['a usable record', JSON.stringify({ baseUrl: 'https://a.test/api/v1/' }), 'https://a.test/api/v1'],
    ['the rejected address', JSON.stringify({ baseUrl: REJECTED }), DEFAULT_BASE_URL],
    ['no record', null, DEFAULT_BASE_URL],
    ['a record that is not JSON', '{oops', DEFAULT_BASE_URL],
    ['a record without a base URL', '[]', DEFAULT_BASE_URL],
  ])('readStoredBaseUrl with %s', async (_name, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(SETTINGS_KEY, stored);
    await expect(readStoredBaseUrl()).resolves.toBe(expected);
  });

  test('readStoredBaseUrl falls back on a storage failure', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(readStoredBaseUrl()).resolves.toBe(DEFAULT_BASE_URL);
  });
});

describe('cleanSettings', () => {
  // Both depth limits are exclusive: 0 and 10,000 give the default of 80, while 9,999.5 is kept.
  // The text "50" is not converted to a number.
  test.each([
    ['not an object', 'x', DEFAULT_SETTINGS],
    ['depth 0', { depthOverrideM: 0 }, DEFAULT_SETTINGS],
    ['depth 10,000', { depthOverrideM: 10_000 }, DEFAULT_SETTINGS],
    ['depth as text', { depthOverrideM: '50' }, DEFAULT_SETTINGS],
    ['valid fields', { depthOverrideEnabled: true, depthOverrideM: 9_999.5 }, { ...DEFAULT_SETTINGS, depthOverrideEnabled: true, depthOverrideM: 9_999.5 }],
    ['unknown fields', { theme: 'dark', baseUrl: 'https://b.test' }, { ...DEFAULT_SETTINGS, baseUrl: 'https://b.test' }],
  ])('%s', (_name, input, expected) => {
    expect(cleanSettings(input)).toEqual(expected);
  });
});

const wrapper = ({ children }: { children: ReactNode }) => <SettingsProvider>{children}</SettingsProvider>;

describe('SettingsProvider', () => {
  test.each([
    ['trimmed, without the slash', { baseUrl: '  https://a.test/api/v1/ ' }, 'https://a.test/api/v1'],
    ['no scheme', { baseUrl: 'a.test/api/v1' }, DEFAULT_BASE_URL],
    ['the rejected address', { baseUrl: REJECTED }, DEFAULT_BASE_URL],
  ])('serves a stored base URL %s', async (_name, stored, expected) => {
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(stored));
    const { result } = renderHook(() => useSettings(), { wrapper });
    // The read is asynchronous, so the first render cannot have the record yet; a settled early
    // read would make this true at once.
    expect(result.current.loaded).toBe(false);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.settings.baseUrl).toBe(expected);
  });

  test.each([
    ['not JSON', '{oops'],
    ['missing', null],
  ])('a record that is %s gives the defaults, loaded', async (_name, stored) => {
    if (stored !== null) await AsyncStorage.setItem(SETTINGS_KEY, stored);
    const { result } = renderHook(() => useSettings(), { wrapper });
    // Code such as the session provider waits for loaded before it acts, so a bad or missing
    // record must still end in true.
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.settings).toEqual(DEFAULT_SETTINGS);
  });

  test('an invalid base URL update gives the default, not the previous value; updates merge and are stored', async () => {
    const { result } = renderHook(() => useSettings(), { wrapper });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    await act(async () => {
      await result.current.update({ baseUrl: 'https://a.test/api/v1' });
    });
    await act(async () => {
      // Two updates before a re-render: the second merges onto the first.
      void result.current.update({ depthOverrideEnabled: true, baseUrl: undefined });
      await result.current.update({ baseUrl: 'not a url' });
    });
    expect(result.current.settings).toEqual({ ...DEFAULT_SETTINGS, depthOverrideEnabled: true });
    expect(JSON.parse((await AsyncStorage.getItem(SETTINGS_KEY)) ?? 'null')).toEqual(result.current.settings);

    await act(async () => {
      await result.current.reset();
    });
    expect(result.current.settings).toEqual(DEFAULT_SETTINGS);
  });

  test('a write made before a slow first load wins over the stored record', async () => {
    let finishRead: (text: string) => void = () => undefined;
    // Holds back the provider's first read until finishRead is called; the promise runs its
    // callback at once, so the placeholder above is already replaced by then.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(new Promise((resolve) => (finishRead = resolve)));
    const { result } = renderHook(() => useSettings(), { wrapper });
    await act(async () => {
      await result.current.update({ baseUrl: 'https://mine.test' });
    });
    await act(async () => {
      finishRead(JSON.stringify({ baseUrl: 'https://stored.test', depthOverrideM: 50 }));
    });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // The late record is dropped whole, not merged field by field: the depth is the default 80,
    // not the stored 50.
    expect(result.current.settings).toEqual({ ...DEFAULT_SETTINGS, baseUrl: 'https://mine.test' });
  });

  test('a failure to store keeps the record in force', async () => {
    // The provider swallows the failed write, so update resolves and 120 stays in force for this
    // run.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { result } = renderHook(() => useSettings(), { wrapper });
    await act(async () => {
      await result.current.update({ depthOverrideM: 120 });
    });
    expect(result.current.settings.depthOverrideM).toBe(120);
  });

  test('useSettings outside the provider says so', () => {
    // React reports an error thrown while rendering through console.error; this keeps the expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useSettings())).toThrow('useSettings must be used inside <SettingsProvider>');
  });
});
