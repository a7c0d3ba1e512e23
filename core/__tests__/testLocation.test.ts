/*
 * Checks how a test position is parsed, stored and announced to listeners. The store keeps the
 * point in memory beside its AsyncStorage record: a set changes memory first and then writes,
 * while a load fills memory from the record unless a set came before it. getTestLocation gives a
 * point only while it is enabled, and getStoredTestLocation gives a disabled one too. Since memory
 * outlives a single test, both memory and storage are emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  __resetTestLocationForTests,
  getStoredTestLocation,
  getTestLocation,
  loadTestLocation,
  onTestLocationChange,
  parseLatLng,
  readTestLocation,
  setTestLocation,
} from '../testLocation';

/**
 * Has to equal the key the store itself uses, because tests seed and read the record directly.
 */
const KEY = 'orvesk.testloc.v1';

beforeEach(async () => {
  __resetTestLocationForTests();
  await AsyncStorage.clear();
  // Forgets recorded calls but leaves mock implementations in place, so storage keeps working.
  jest.clearAllMocks();
});

describe('parseLatLng', () => {
  test.each([
    ['44.4268, 26.1025', { lat: 44.4268, lng: 26.1025 }],
    ['44.4268;26.1025', { lat: 44.4268, lng: 26.1025 }],
    ['44.4268 26.1025', { lat: 44.4268, lng: 26.1025 }],
    ['  -33.9 , -70.6  ', { lat: -33.9, lng: -70.6 }],
    ['90 180', { lat: 90, lng: 180 }],
  ])('%j parses', (text, expected) => {
    expect(parseLatLng(text)).toEqual(expected);
  });

  // Latitude ends at 90 and longitude at 180, both inclusive: '90 180' passes above, while 91 and
  // 181 fail here.
  test.each([['44,4268 26,1025'], ['+44.1 26.1'], ['.5 26.1'], ['91 10'], ['10 181'], ['44.1,,26.1'], ['44.1'], ['']])(
    '%j is refused',
    (text) => {
      expect(parseLatLng(text)).toBeNull();
    },
  );
});

describe('stored test location', () => {
  test.each([
    ['lat as text', { enabled: true, name: 'x', lat: '44', lng: 26 }],
    ['name missing', { enabled: true, lat: 44, lng: 26 }],
    ['not JSON', 'nope{'],
  ])('%s loads as none', async (_label, value) => {
    // Text goes in raw, since stringifying 'nope{' would turn it into valid JSON.
    await AsyncStorage.setItem(KEY, typeof value === 'string' ? value : JSON.stringify(value));
    expect(await loadTestLocation()).toBeNull();
    expect(getStoredTestLocation()).toBeNull();
  });

  it('turns a truthy enabled into true and keeps only the record fields', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ enabled: 1, name: 'Tallinn', lat: 59.437, lng: 24.7536, x: 1 }));
    expect(await loadTestLocation()).toEqual({ enabled: true, name: 'Tallinn', lat: 59.437, lng: 24.7536 });
    expect(getTestLocation()?.name).toBe('Tallinn');
  });

  it('removes the point on an invalid record and tells listeners null', async () => {
    await setTestLocation({ enabled: true, name: 'A', lat: 10, lng: 10 });
    const heard: unknown[] = [];
    // Subscribed after the first set, so only the outcome of the second is heard.
    onTestLocationChange((p) => heard.push(p));
    await setTestLocation({ enabled: true, name: 'B', lat: 100, lng: 10 });
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(heard).toEqual([null]);
  });

  it('keeps a disabled point stored but inactive', async () => {
    const point = { enabled: true, name: 'A', lat: 10, lng: 20 };
    await setTestLocation(point);
    const heard: unknown[] = [];
    onTestLocationChange((p) => heard.push(p));
    await setTestLocation({ ...point, enabled: false });
    expect(getTestLocation()).toBeNull();
    expect(getStoredTestLocation()).toMatchObject({ name: 'A', enabled: false });
    expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null')).toMatchObject({ enabled: false });
    expect(heard).toEqual([null]);
  });

  it('keeps a point set while a start-up load is still reading', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ enabled: true, name: 'Stored', lat: 1, lng: 2 }));
    // Left unawaited so that the set below overtakes the read; the load must then resolve to the
    // set point.
    const loading = loadTestLocation();
    await setTestLocation({ enabled: true, name: 'Set', lat: 3, lng: 4 });
    expect(await loading).toMatchObject({ name: 'Set' });
    expect(getTestLocation()).toMatchObject({ name: 'Set' });
  });

  it('is in force before the write settles', () => {
    // Nothing is awaited before the check, so memory must change synchronously within the call.
    void setTestLocation({ enabled: true, name: 'A', lat: 1, lng: 2 });
    expect(getTestLocation()).toMatchObject({ lat: 1, lng: 2 });
  });

  it('reads storage once for readTestLocation, and not after a set', async () => {
    const spy = jest.spyOn(AsyncStorage, 'getItem');
    // Storage is empty here, so finding no point must also be remembered.
    await readTestLocation();
    await readTestLocation();
    expect(spy).toHaveBeenCalledTimes(1);
    __resetTestLocationForTests();
    spy.mockClear();
    await setTestLocation({ enabled: true, name: 'A', lat: 1, lng: 2 });
    expect(await readTestLocation()).toMatchObject({ name: 'A' });
    expect(spy).not.toHaveBeenCalled();
  });

  it('calls every listener even when one throws, once per function', async () => {
    const calls: string[] = [];
    const second = () => calls.push('second');
    onTestLocationChange(() => {
      throw new Error('boom');
    });
    onTestLocationChange(second);
    // The function is already registered; this second unsubscribe alone must still silence it.
    const off = onTestLocationChange(second);
    await setTestLocation({ enabled: true, name: 'A', lat: 1, lng: 2 });
    expect(calls).toEqual(['second']);
    off();
    await setTestLocation(null);
    expect(calls).toEqual(['second']);
  });
});
