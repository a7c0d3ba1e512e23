/*
 * Runs the results screen in a real expo-router tree of minimal routes, so "Scan again" is judged
 * by where navigation ends and not by a mocked router call. Root fills the scan store, each case
 * pushes its own screens on top of the tabs, and both cases must finish at '/' with the camera
 * text showing.
 */
import 'react-native-gesture-handler/jestSetup';

import { Stack, Tabs, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { type CurrentScan, ScanStoreProvider, useScanStore } from '../../scan/ScanStore';
import { ResultsScreen } from '../ResultsScreen';
import { coveredBackend } from './resultsHarness';

// "Scan again" on the results leads back to the camera of the scan tab, also when the results were
// opened from the building screen that a sure scan showed first.

jest.mock('react-native-reanimated/mock', () => jest.requireActual('react-native-reanimated'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('../../../core/settings', () => jest.requireActual('./resultsHarness').settingsMock());
jest.mock('../../../core/activity', () => ({ logActivity: jest.fn() }));
jest.mock('../../../core/session', () => jest.requireActual('./resultsHarness').sessionMock());
jest.mock('../../alerts/IgnoreProvider', () => jest.requireActual('./resultsHarness').ignoreMock());

const SCAN: CurrentScan = {
  capture: { fields: { lat: 44.44, lng: 26.09, heading_deg: 90, gps_accuracy_m: 5 }, headingSource: null, photoUri: '', photoWidth: 1, photoHeight: 1, capturedAt: 1 },
  response: {
    scan_id: 'sc-1',
    candidates: [
      { building_id: 'b1', name: 'Palatul Mendeleev', address: 'Strada Mendeleev 28', distance_m: 35, score: 0.97 },
      { building_id: 'b2', name: 'Bloc Amzei', address: 'Piața Amzei 7', distance_m: 60, score: 0.2 },
    ],
    chosen_index: 0,
    listings: [],
    places: { in_building: [], nearby: [] },
  },
};

/**
 * It needs the store's context, so it has to sit below ScanStoreProvider. The effect stores the
 * scan after the first render, while the camera route is showing, so the scan is there before a
 * test pushes the results.
 */
function Root() {
  const { setCurrent } = useScanStore();
  useEffect(() => setCurrent(SCAN), [setCurrent]);
  return <Stack screenOptions={{ headerShown: false }} />;
}

/**
 * The keys are route file paths. The group name in parentheses adds nothing to the URL, so
 * '(tabs)/index' answers to '/'.
 */
const routes = {
  _layout: () => (
    <ScanStoreProvider>
      <Root />
    </ScanStoreProvider>
  ),
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>Camera: aim at the building</Text>,
  '(tabs)/explore': () => <Text>Map</Text>,
  building: () => (
    <Pressable role="button" aria-label="Not this building? Map and details" onPress={() => router.push('/results')}>
      <Text>Palatul Mendeleev</Text>
    </Pressable>
  ),
  results: ResultsScreen,
};

beforeEach(() => {
  coveredBackend();
});

test.each([
  ['from the building screen', ['/building', '/results']],
  ['straight from the scan', ['/results']],
])('opened %s, "Scan again" leads back to the camera', async (_how, pushed) => {
  const view = renderRouter(routes, { initialUrl: '/' });
  for (const path of pushed) {
    // Each push is awaited so that the next one starts from a settled stack. In the first case
    // '/building' stays below '/results', so going back a single step would end there and not at
    // the camera.
    await act(async () => router.push(path));
  }
  expect(view.getPathname()).toBe('/results');
  fireEvent.press(await screen.findByRole('button', { name: 'Scan again' }));
  await act(async () => undefined);
  expect(view.getPathname()).toBe('/');
  // The path alone does not prove which screen is visible, so the camera text is checked as well.
  expect(screen.getByText('Camera: aim at the building')).toBeOnTheScreen();
});
