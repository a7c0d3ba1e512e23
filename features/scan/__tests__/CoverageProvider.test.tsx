/*
 * Runs the coverage provider through its hook, with the session, settings, locating and scan API
 * mocked and AsyncStorage holding the dismissed areas. On mount the provider locates the phone,
 * asks for the coverage there and exposes the answer unless its area was dismissed. Each test
 * therefore sets its state before renderHook, then calls settle so the pending promises finish
 * before it reads the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { CoverageAnswer } from '../../../core/api/scan';
import { DISMISSED_KEY } from '../coverage';
import { CoverageProvider, useCoverage } from '../CoverageProvider';

/**
 * Jest lifts jest.mock above the imports and lets a factory use outer variables whose names begin
 * with mock. useAuth reads this one at call time, so a test can change it before rendering.
 */
let mockStatus = 'signedIn';
jest.mock('../../../core/session', () => ({ useAuth: () => ({ status: mockStatus }) }));
jest.mock('../../../core/settings', () => ({ useSettings: () => ({ settings: { baseUrl: 'https://api.test/api/v1' }, loaded: true }) }));
jest.mock('../../../core/position', () => ({
  ...jest.requireActual('../../../core/position'),
  locateOnce: jest.fn(async () => ({ fix: { lat: 44.43, lng: 26.1, accuracy: 20, at: 0 }, state: 'ok' })),
}));
const mockGetCoverage = jest.fn();
const mockRequestCoverage = jest.fn();
jest.mock('../../../core/api/scan', () => ({
  // The arrow function puts off reading the mock until the call, because the factory runs during
  // the imports, before the constant has its value.
  getCoverage: (...args: unknown[]) => mockGetCoverage(...args),
  requestCoverage: (...args: unknown[]) => mockRequestCoverage(...args),
}));

const mapping: CoverageAnswer = { status: 'mapping', area: { id: 17, name: 'Pipera', status: 'mapping', progress: 10 }, message: '' };
const wrapper = ({ children }: { children: ReactNode }) => <CoverageProvider>{children}</CoverageProvider>;
const settle = () => act(async () => undefined);

beforeEach(async () => {
  jest.clearAllMocks();
  mockStatus = 'signedIn';
  await AsyncStorage.clear();
  mockGetCoverage.mockResolvedValue(mapping);
  mockRequestCoverage.mockResolvedValue(mapping);
});

describe('CoverageProvider', () => {
  it('checks the located position once signed in and stores a dismissal', async () => {
    const { result } = renderHook(() => useCoverage(), { wrapper });
    await settle();
    expect(mockGetCoverage).toHaveBeenCalledWith('https://api.test/api/v1', { lat: 44.43, lng: 26.1 });
    expect(result.current.current).toEqual(mapping);
    const check = result.current.check;
    act(() => result.current.dismiss());
    await settle();
    expect(result.current.current).toBeNull();
    // The function must keep its identity after a dismissal, or effects that depend on it would
    // run again.
    expect(result.current.check).toBe(check);
    expect(JSON.parse((await AsyncStorage.getItem(DISMISSED_KEY)) ?? 'null')).toEqual(['a:17']);
  });

  it('keeps an area dismissed in an earlier run hidden', async () => {
    await AsyncStorage.setItem(DISMISSED_KEY, JSON.stringify(['a:17']));
    const { result } = renderHook(() => useCoverage(), { wrapper });
    await settle();
    // Without this, the null below could also come from a check that never ran.
    expect(mockGetCoverage).toHaveBeenCalled();
    expect(result.current.current).toBeNull();
  });

  it('does nothing while signed out', async () => {
    mockStatus = 'signedOut';
    const { result } = renderHook(() => useCoverage(), { wrapper });
    await settle();
    // The signed-out rule must hold for an explicit check too, not just for the automatic one.
    act(() => result.current.check({ lat: 1, lng: 2 }));
    await settle();
    expect(mockGetCoverage).not.toHaveBeenCalled();
  });
});
