/*
 * Checks the area picker in two parts: its pure helpers through tables of inputs and results, and
 * the rendered component against a mock of the map library. Presses go in through roles or the
 * mocked map view; results are read from callback mocks, from the props of the mocked map elements
 * and from the list of recorded camera calls. The callbacks are bare mocks, so nothing they
 * receive flows back into the picker: a test that needs new props passes them itself through
 * update.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type * as MockModule from '../../../__mocks__/@maplibre/maplibre-react-native';
import { formatRadius } from '../../../core/format';
import { t } from '../../../core/i18n';
import { AreaPicker, type AreaPickerProps, areaCenter, areaRecenterKey, areaZoom, radiusChoices } from '../AreaPicker';

/**
 * Jest puts the module from the root __mocks__ folder in place of the package, and the cast gives
 * access to maplibreMock, which belongs to the mock.
 */
const { maplibreMock } = require('@maplibre/maplibre-react-native') as typeof MockModule;

/**
 * The three places differ in both latitude and longitude, so an expected position shows which of
 * them was chosen.
 */
const FALLBACK = { lat: 44.4268, lng: 26.1025 };
const ME = { lat: 44.43, lng: 26.1, accuracy: 12 };
const POINT = { lat: 44.45, lng: 26.05 };

/**
 * The result holds the callbacks along with the rendered view, so a test can assert on the very
 * mocks the picker was given.
 */
function renderPicker(props: Partial<AreaPickerProps> = {}) {
  const all: AreaPickerProps = {
    mode: 'around_me',
    onMode: jest.fn(),
    point: null,
    onPoint: jest.fn(),
    radius: 1000,
    onRadius: jest.fn(),
    radiusOptions: [500, 1000, 2000],
    me: ME,
    onLocate: jest.fn(),
    fallbackCenter: FALLBACK,
    ...props,
  };
  const view = render(<AreaPicker {...all} />);
  // Each update starts from the props of the first render, not from those of the update before.
  return { ...all, ...view, update: (next: Partial<AreaPickerProps>) => view.rerender(<AreaPicker {...all} {...next} />) };
}

// The camera record is shared by the whole module; without the reset, calls from one test would
// show up in the next.
beforeEach(() => maplibreMock.reset());

describe('helpers', () => {
  // The 4001 and 4000 rows pin the edge: 4000 m still belongs to the closer zoom 13, one metre
  // more gives 12.
  test.each([
    [5000, 12],
    [4001, 12],
    [4000, 13],
    [1500, 14],
    [600, 15],
    [100, 15],
  ])('radius %p m shows app zoom %p', (radius, zoom) => {
    expect(areaZoom(radius)).toBe(zoom);
  });

  // A radius missing from the options is added, one already there is not doubled, and the chips
  // come out ascending even from unsorted options: [2000, 500] with 100 gives [100, 500, 2000].
  test.each([
    [[500, 1000, 2000], 1500, [500, 1000, 1500, 2000]],
    [[500, 1000, 2000], 1000, [500, 1000, 2000]],
    [[2000, 500], 100, [100, 500, 2000]],
  ])('options %p with radius %p give the chips %p', (options, radius, chips) => {
    expect(radiusChoices(options, radius)).toEqual(chips);
  });

  // Fixed mode prefers the point and then the position, the other mode the reverse, and the
  // fallback comes last in both. toEqual would fail on an extra accuracy field, so the position
  // must be reduced to its coordinates.
  test.each([
    ['fixed', POINT, ME, POINT],
    ['fixed', null, ME, { lat: ME.lat, lng: ME.lng }],
    ['fixed', null, null, FALLBACK],
    ['around_me', POINT, ME, { lat: ME.lat, lng: ME.lng }],
    ['around_me', POINT, null, POINT],
    ['around_me', null, null, FALLBACK],
  ] as const)('centre in mode %s', (mode, point, me, center) => {
    expect(areaCenter(mode, point, me, FALLBACK)).toEqual(center);
  });

  test('recenter keys: fixed mode follows the point; the other mode only the latitude of the position', () => {
    expect(areaRecenterKey('fixed', 1000, POINT, ME)).toBe('fixed|1000|44.45|26.05');
    // A missing point leaves its two places empty but keeps the separators.
    expect(areaRecenterKey('fixed', 1000, null, ME)).toBe('fixed|1000||');
    expect(areaRecenterKey('around_me', 500, POINT, ME)).toBe('around_me|500|44.43');
    expect(areaRecenterKey('around_me', 500, POINT, null)).toBe('around_me|500|');
    expect(areaRecenterKey('around_me', 500, null, { ...ME, lng: 27 })).toBe(areaRecenterKey('around_me', 500, null, ME));
  });
});

describe('AreaPicker', () => {
  test('the mode switch, the hint and the radius chips call back; the current radius is selected', () => {
    // 1500 is not among the default options, so this also covers a current radius that needs a
    // chip of its own.
    const p = renderPicker({ radius: 1500 });
    expect(screen.getByText(t('libAreapicker.hintAroundMe'))).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: t('libAreapicker.fixedPoint') }));
    expect(p.onMode).toHaveBeenCalledWith('fixed');
    expect(screen.getByText(t('libAreapicker.radius', { radius: formatRadius(1500) }))).toBeTruthy();
    const names = screen.getAllByRole('button').map((b) => b.props['aria-label'] ?? b.props.accessibilityLabel);
    const radii = [500, 1000, 1500, 2000].map(formatRadius);
    // The filter drops the other buttons and keeps screen order, so the comparison checks the
    // order of the chips as well as their presence.
    expect(names.filter((n) => radii.includes(n))).toEqual(radii);
    expect(screen.getByRole('button', { name: formatRadius(1500), selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: formatRadius(1000), selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: formatRadius(2000) }));
    expect(p.onRadius).toHaveBeenCalledWith(2000);
  });

  test('the locate button calls onLocate', () => {
    const p = renderPicker();
    fireEvent.press(screen.getByRole('button', { name: t('libAreapicker.useMyPosition') }));
    expect(p.onLocate).toHaveBeenCalled();
  });

  test('around me: a green circle on the position, no pin, and a tap on the map changes nothing', () => {
    const p = renderPicker();
    const shapes = screen.getByTestId('source-gm-shapes').props.data.features;
    // The order matters to the next check, which takes the first feature to be the circle.
    expect(shapes.map((f: { properties: { k: string } }) => f.properties.k)).toEqual(['circle', 'acc', 'me']);
    expect(shapes[0].properties.lc).toBe('#15803D');
    expect(screen.queryByTestId('gm-pin')).toBeNull();
    fireEvent(screen.getByTestId('maplibre-map'), 'press', { nativeEvent: { lngLat: [26, 44] } });
    expect(p.onPoint).not.toHaveBeenCalled();
  });

  test('fixed without a point: the pin stands at the position, a warning asks for a tap, a tap picks the point', () => {
    const p = renderPicker({ mode: 'fixed' });
    expect(screen.getByText(t('libAreapicker.hintFixed'))).toBeTruthy();
    expect(screen.getByText(t('libAreapicker.tapMap'))).toBeTruthy();
    // With no point picked, the centre falls back to the position, here [26.1, 44.43] with
    // longitude first.
    expect(screen.getByTestId('gm-pin').props.lngLat).toEqual([ME.lng, ME.lat]);
    const circle = screen.getByTestId('source-gm-shapes').props.data.features[0];
    expect(circle.properties.lc).toBe('#111111');
    fireEvent(screen.getByTestId('maplibre-map'), 'press', { nativeEvent: { lngLat: [26.2, 44.5] } });
    expect(p.onPoint).toHaveBeenCalledWith({ lat: 44.5, lng: 26.2 });
    // Plays the parent's part: onPoint only recorded the tap, so the warning goes away once the
    // point arrives as a prop.
    p.update({ mode: 'fixed', point: POINT });
    expect(screen.queryByText(t('libAreapicker.tapMap'))).toBeNull();
    expect(screen.getByTestId('gm-pin').props.lngLat).toEqual([POINT.lng, POINT.lat]);
  });

  test('around me: the map recentres when the latitude of the position changes, not for its longitude alone', () => {
    const p = renderPicker();
    p.update({ me: { ...ME, lng: 26.3 } });
    // The key stays around_me|1000|44.43, so no move is asked for. The empty list also shows that
    // the first render made none.
    expect(maplibreMock.camera).toEqual([]);
    // Built from ME again, so the longitude is back at 26.1, which is why the expected centre has
    // ME.lng and not 26.3.
    p.update({ me: { ...ME, lat: 44.5 } });
    expect(maplibreMock.camera).toEqual([{ method: 'jumpTo', options: { center: [ME.lng, 44.5], zoom: 13 } }]);
  });
});
