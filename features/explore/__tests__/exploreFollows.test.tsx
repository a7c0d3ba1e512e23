/*
 * Runs the map hook against a scripted backend, position and focus event, and checks what moves it
 * without a tap: a change of the test location and a return of focus to the tab. Two mutable
 * holders carry the script, one with the active test location and one with the focus effect the
 * hook registered. Timers are fake, so a mount or change shows its outcome only after a flush.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getListingsNear } from '../../../core/api/listings';
import { getCoverageAreas } from '../../../core/api/scan';
import { quickFix, useMyLocation, type LocationFix } from '../../../core/position';
import { useExploreMap } from '../useExploreMap';

// What the map tab follows besides the user's own choices: a tester's test location, and the covered
// areas each time the tab comes back into focus.

const mockFocus: { effect: (() => void | (() => void)) | null } = { effect: null };
// Jest hoists this call above the imports and lets a factory touch outer variables only when their
// names start with "mock", so the prefix must stay. The holder is written later, when the effect
// is registered, and by then it is initialised.
jest.mock('expo-router', () =>
  jest.requireActual('../../../test/screenMocks').expoRouterMock({ onFocusEffect: (effect: () => void | (() => void)) => (mockFocus.effect = effect) }),
);
jest.mock('../../scan/CoverageProvider', () => ({ useCoverage: () => ({ check: jest.fn() }) }));
/**
 * Read anew at each call of useTestLocation, so a test sets it and then rerenders; changing the
 * holder alone renders nothing.
 */
const mockTest: { active: { lat: number; lng: number } | null } = { active: null };
jest.mock('../../account/testLocationGuard', () => ({ useTestLocation: () => ({ active: mockTest.active, stored: mockTest.active }) }));
jest.mock('../../../core/api/scan', () => jest.requireActual('./exploreMapMocks').scanApiMock());
jest.mock('../../../core/api/listings', () => jest.requireActual('./exploreMapMocks').listingsApiMock());
jest.mock('../../../core/position', () => jest.requireActual('./exploreMapMocks').positionMock());

const BASE = 'https://api.test/api/v1';
const HERE: LocationFix = { lat: 25.2, lng: 55.27, accuracy: 10, at: 0 };
const TALLINN = { lat: 59.437, lng: 24.7536 };
const RIGA = { lat: 56.9496, lng: 24.1052 };

const listings = getListingsNear as jest.Mock;
const areas = getCoverageAreas as jest.Mock;
const loadedAt = () => listings.mock.calls.map((c) => [c[1].lat, c[1].lng]);

beforeEach(() => {
  jest.useFakeTimers();
  // mockClear forgets the calls but keeps the empty answer, while mockReset drops the
  // implementation too, so the areas mock is given a new one at once.
  listings.mockClear();
  areas.mockReset().mockResolvedValue([]);
  mockTest.active = null;
  // The position in force: the test location while one is on, else the phone's.
  (quickFix as jest.Mock).mockReset().mockImplementation(async () => (mockTest.active ? { ...mockTest.active, accuracy: 1, at: 0 } : HERE));
  (useMyLocation as jest.Mock).mockReturnValue({ fix: HERE, state: 'ok', locate: jest.fn(async () => (mockTest.active ? { ...mockTest.active, accuracy: 1, at: 1 } : HERE)) });
});
afterEach(() => jest.useRealTimers());

/**
 * Advancing by zero still lets settled promises run their callbacks, inside act so that the state
 * updates are applied.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
const mount = () => renderHook(() => useExploreMap(BASE, {}, { clearSelection: jest.fn(), openAlertAt: jest.fn() }));

test('turning a test location on, moving it and turning it off each bring the map to the position in force', async () => {
  const { result, rerender } = mount();
  await flush();
  expect(result.current.centre).toEqual({ lat: HERE.lat, lng: HERE.lng });
  // Counted after the mount has loaded, so the totals below measure the changes alone: three
  // steps, three loads.
  const before = loadedAt().length;

  const steps: [string, { lat: number; lng: number } | null, { lat: number; lng: number }][] = [
    ['on', TALLINN, TALLINN],
    ['moved', RIGA, RIGA],
    ['off', null, { lat: HERE.lat, lng: HERE.lng }],
  ];
  for (const [, test, expected] of steps) {
    mockTest.active = test;
    rerender({});
    await flush();
    expect(result.current.centre).toEqual(expected);
    expect(result.current.areaChoice).toBe('near');
    expect(loadedAt().at(-1)).toEqual([expected.lat, expected.lng]);
  }
  expect(loadedAt().length).toBe(before + 3);

  // The same test location again moves nothing.
  rerender({});
  await flush();
  expect(loadedAt().length).toBe(before + 3);
});

test('the covered areas are asked again each time the tab gains focus; a failure empties them', async () => {
  areas.mockResolvedValueOnce([{ id: 3, name: 'Marina', status: 'ready' }]);
  const { result } = mount();
  await flush();
  expect(result.current.coverageAreas.map((a) => a.name)).toEqual(['Marina']);

  areas.mockResolvedValueOnce([{ id: 3, name: 'Marina', status: 'ready' }, { id: 4, name: 'Downtown', status: 'mapping' }]);
  // Replays focus by calling the captured effect. Were none captured, the optional call would do
  // nothing and the count of two reads below would fail.
  act(() => void mockFocus.effect?.());
  await flush();
  expect(areas).toHaveBeenCalledTimes(2);
  expect(result.current.coverageAreas.map((a) => a.name)).toEqual(['Marina', 'Downtown']);

  areas.mockRejectedValueOnce(new Error('down'));
  act(() => void mockFocus.effect?.());
  await flush();
  expect(result.current.coverageAreas).toEqual([]);
});
