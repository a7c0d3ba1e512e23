/*
 * Drives MapView against a mocked map library that records camera calls in a shared list. The
 * order of events matters: a layout event gives the map its size, then the load event lets the
 * camera move. Tests count and compare the recorded jumps, so the list is reset before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { maplibreMock } from '../../../__mocks__/@maplibre/maplibre-react-native';
import { MapView, type MapViewProps } from '../MapView';

// The results screen's small map as the native binding sees it: where its camera goes once the map has
// loaded, what moves it later, and the notice with its Retry when the tiles fail.

const shot = { lat: 44.44, lng: 26.09, headingDeg: 90, gpsAccuracyM: 5 };
const props: MapViewProps = { mapKey: 'sc-1', shots: [shot], candidates: [], chosenIndex: -1, crossing: null, pick: null, onSelect: jest.fn(), onTap: jest.fn() };

beforeEach(() => maplibreMock.reset());

/**
 * The test renderer computes no layout, so the size is sent by hand.
 */
function laidOut(p: MapViewProps = props) {
  const view = render(<MapView {...p} />);
  fireEvent(screen.getByTestId('result-map'), 'layout', { nativeEvent: { layout: { width: 360, height: 260 } } });
  return view;
}

const loaded = () => fireEvent(screen.getByTestId('maplibre-map'), 'didFinishLoadingMap');
/**
 * Keeps the jumpTo calls in order and drops other camera methods, so lengths below count jumps
 * alone.
 */
const jumps = () => maplibreMock.camera.filter((c) => c.method === 'jumpTo').map((c) => c.options);

test('once loaded, the map is fitted on what it shows: a single camera position at the fit zoom cap', () => {
  laidOut();
  expect(jumps()).toEqual([]);
  loaded();
  // Coordinates go longitude first. closeTo allows for floating-point rounding in the computed
  // centre.
  expect(jumps()).toEqual([{ center: [expect.closeTo(shot.lng, 9), expect.closeTo(shot.lat, 9)], zoom: 17 }]);
});

test('a pick or new listings leave the camera where it is; a second photo fits it again', () => {
  const view = laidOut();
  loaded();
  view.rerender(<MapView {...props} pick={{ lat: 44.4405, lng: 26.0905 }} listings={[{ id: 1, title: 'Home', lat: 44.441, lng: 26.091 }]} />);
  // Still the one jump from loading; the pick and the listing caused none.
  expect(jumps()).toHaveLength(1);

  const second = { lat: 44.4404, lng: 26.0904, headingDeg: 80 };
  view.rerender(<MapView {...props} shots={[shot, second]} />);
  expect(jumps()).toHaveLength(2);
  const [, refit] = jumps() as { center: [number, number]; zoom: number }[];
  // Both positions are in view: the centre lies between them.
  expect(refit.center[0]).toBeGreaterThan(shot.lng);
  // The second photo lies 0.0004 degrees north and east of the first, so the centre must fall
  // strictly inside that gap on both axes.
  expect(refit.center[0]).toBeLessThan(second.lng);
  expect(refit.center[1]).toBeGreaterThan(shot.lat);
  expect(refit.center[1]).toBeLessThan(second.lat);
});

test('when the tiles fail the notice offers Retry, which builds the map anew and fits it when it loads', () => {
  laidOut();
  fireEvent(screen.getByTestId('maplibre-map'), 'didFailLoadingMap');
  expect(screen.getByText('The map tiles could not be loaded. Check your connection; building outlines are still shown.')).toBeTruthy();
  // Kept to compare identity later: a different instance after Retry proves a rebuild, not just a
  // hidden notice.
  const failedMap = screen.getByTestId('maplibre-map');

  fireEvent.press(screen.getByRole('link', { name: 'Retry' }));
  expect(screen.queryByText(/could not be loaded/)).toBeNull();
  expect(screen.getByText('Loading the map…')).toBeTruthy();
  // The rebuilt map gets its size again before it reports that it has loaded.
  fireEvent(screen.getByTestId('result-map'), 'layout', { nativeEvent: { layout: { width: 360, height: 260 } } });
  expect(screen.getByTestId('maplibre-map')).not.toBe(failedMap);
  loaded();
  expect(screen.queryByText('Loading the map…')).toBeNull();
  // One jump in total: the failed map made none and the new one made its first fit.
  expect(jumps()).toEqual([{ center: [expect.closeTo(shot.lng, 9), expect.closeTo(shot.lat, 9)], zoom: 17 }]);
});
