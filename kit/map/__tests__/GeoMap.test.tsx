/*
 * Drives GeoMap through the mocked map binding and checks what passes in both directions. Data
 * goes out as props on the map view, sources and camera, while camera commands collect in
 * maplibreMock.camera; events come in through fireEvent on the box, the map view or a source.
 * Touch cases run on fake time, because a tap that the map view does not report is worked out by a
 * delayed fallback. Fit cases must fire a layout, since a fit waits for the box size. The app side
 * uses { lat, lng }, the map side [lng, lat].
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type * as MockModule from '../../../__mocks__/@maplibre/maplibre-react-native';
import { t } from '../../../core/i18n';
import { MAP_ATTRIBUTION } from '../geometry';
import { GeoMap, type GeoMapProps } from '../GeoMap';
import { MapScrollView } from '../MapScrollView';

// The stand-in jest uses for the native binding; its controls sit beside the components.
const { maplibreMock } = require('@maplibre/maplibre-react-native') as typeof MockModule;

const CENTER = { lat: 44.4268, lng: 26.1025 };

/**
 * Looked up anew on each call, because a retry mounts another map view; a result kept from before
 * would belong to the old one.
 */
function mapView() {
  return screen.getByTestId('maplibre-map');
}

/**
 * The test renderer does no layout of its own, so the box has no size until this event is fired. A
 * fit key stays pending until then.
 */
function layout(width = 320, height = 230) {
  fireEvent(screen.getByTestId('geomap-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/**
 * The touches list holds the fingers still down, so it is empty on touchEnd: the helper can only
 * express the last finger leaving. A pinch where one finger stays has to build its event by hand.
 */
function touch(kind: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number, fingers = 1) {
  const touches = kind === 'touchEnd' ? [] : Array.from({ length: fingers }, () => ({ pageX: x, pageY: y }));
  fireEvent(screen.getByTestId('geomap-box'), kind, { nativeEvent: { pageX: x, pageY: y, touches } });
}

/**
 * Arguments come longitude first, like the lngLat pair they fill. The stopPropagation mock lets a
 * handler call it and lets a case check that it did.
 */
function pressEvent(lng: number, lat: number) {
  return { nativeEvent: { lngLat: [lng, lat], point: [10, 10] }, stopPropagation: jest.fn() };
}

function renderMap(props: Partial<GeoMapProps> = {}) {
  const all: GeoMapProps = { center: CENTER, ...props };
  const view = render(<GeoMap {...all} />);
  return {
    ...view,
    // Merges into the props of the first render, not into those of the previous update. A prop
    // passed in one update and left out of the next falls back to its first value, so cases repeat
    // what must stay.
    update: (next: Partial<GeoMapProps>) => view.rerender(<GeoMap {...all} {...next} />),
  };
}

// Camera expectations compare the whole recorded list, so commands left from an earlier case would
// break them. Fake timers go in before the render, so that timers the component sets are under the
// test's control.
beforeEach(() => {
  maplibreMock.reset();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('map view set-up', () => {
  test('starts one level lower in map-view zoom, kept between 2 and 18, with its own ornaments off', () => {
    renderMap({ zoom: 15 });
    // App zoom 15 becomes 15 − 1 = 14 for the map view. The limits 2 and 18 are map-view levels as
    // well, which makes them 3 and 19 on the app's scale.
    expect(maplibreMock.cameraProps).toMatchObject({
      initialViewState: { center: [CENTER.lng, CENTER.lat], zoom: 14 },
      minZoom: 2,
      maxZoom: 18,
    });
    expect(mapView().props).toMatchObject({
      mapStyle: 'https://tiles.openfreemap.org/styles/positron',
      touchRotate: false,
      touchPitch: false,
      compass: false,
      logo: false,
      attribution: false,
    });
  });

  test('markers go to two GeoJSON sources; the listing source is clustered', () => {
    renderMap({
      markers: [
        { id: 'a', kind: 'sale', lat: 44.42, lng: 26.1 },
        { id: 'b', kind: 'hotel', lat: 44.43, lng: 26.11 },
      ],
    });
    // The sale marker counts as a listing and lands in the clustered source; the hotel goes to the
    // other source.
    const list = screen.getByTestId('source-gm-list');
    expect(list.props).toMatchObject({ cluster: true, clusterRadius: 40, clusterMaxZoom: 14 });
    expect(list.props.data.features.map((f: { properties: { id: string } }) => f.properties.id)).toEqual(['a']);
    expect(screen.getByTestId('source-gm-other').props.data.features).toHaveLength(1);
  });

  test('a redraw with equal but new lists hands the sources the very same data', () => {
    const markers = [{ id: 'a', kind: 'sale', lat: 44.42, lng: 26.1 }];
    const { update } = renderMap({ markers, circles: [{ lat: 44.4, lng: 26.1, radius: 300 }] });
    const list = screen.getByTestId('source-gm-list').props.data;
    const shapes = screen.getByTestId('source-gm-shapes').props.data;
    // New arrays and objects with the same content, as a parent that builds its lists inline would
    // pass on each render. The toBe checks below compare identity, so data that was rebuilt with
    // equal content would fail them.
    update({ markers: [{ ...markers[0] }], circles: [{ lat: 44.4, lng: 26.1, radius: 300 }] });
    expect(screen.getByTestId('source-gm-list').props.data).toBe(list);
    expect(screen.getByTestId('source-gm-shapes').props.data).toBe(shapes);
  });
});

describe('load state', () => {
  test('loading, then ok; a failure shows the notice whose retry builds a fresh map', () => {
    renderMap();
    expect(screen.getByText(t('libGeomap.loading'))).toBeTruthy();
    // The handler is called straight from the props, outside fireEvent, so act is needed to flush
    // the state change before the next query.
    act(() => mapView().props.onDidFinishLoadingMap());
    expect(screen.queryByText(t('libGeomap.loading'))).toBeNull();

    act(() => mapView().props.onDidFailLoadingMap());
    expect(screen.getByText(t('libGeomap.tilesFailed'))).toBeTruthy();
    const before = mapView();
    fireEvent.press(screen.getByRole('link', { name: t('common.retry') }));
    expect(screen.queryByText(t('libGeomap.tilesFailed'))).toBeNull();
    expect(screen.getByText(t('libGeomap.loading'))).toBeTruthy();
    // A plain re-render would keep the same element instance. A different one shows that the map
    // view was mounted again, which is what starts loading over.
    expect(mapView()).not.toBe(before);
  });
});

describe('presses', () => {
  test('a marker press reports its id, stops the map press and is no tap', async () => {
    const onMarker = jest.fn();
    const onTap = jest.fn();
    renderMap({ onMarker, onTap, markers: [{ id: 'p1', kind: 'sale', label: '100k', lat: 44.42, lng: 26.1 }] });
    // The nativeEvent given here replaces the one from pressEvent, so of that helper only
    // stopPropagation remains; the marker is found through the features list.
    const event = {
      ...pressEvent(26.1, 44.42),
      nativeEvent: { features: [{ type: 'Feature', properties: { id: 'p1', kind: 'sale' }, geometry: { type: 'Point', coordinates: [26.1, 44.42] } }] },
    };
    // The box sees the start and end of the same touch that presses the marker. The marker press
    // in between has to cancel the tap fallback, and the 300 ms wait gives a fallback that was not
    // cancelled time to show up.
    touch('touchStart', 50, 50);
    fireEvent(screen.getByTestId('source-gm-list'), 'press', event);
    touch('touchEnd', 50, 50);
    await act(async () => jest.advanceTimersByTime(300));
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(onMarker).toHaveBeenCalledWith('p1');
    expect(onTap).not.toHaveBeenCalled();
  });

  test('a marker whose id is no text reports nothing', () => {
    const onMarker = jest.fn();
    renderMap({ onMarker });
    // The id is the number 7, not a string. It must not reach onMarker, whose callers get the text
    // id they passed in.
    fireEvent(screen.getByTestId('source-gm-other'), 'press', {
      ...pressEvent(0, 0),
      nativeEvent: { features: [{ properties: { id: 7 }, geometry: { type: 'Point', coordinates: [0, 0] } }] },
    });
    expect(onMarker).not.toHaveBeenCalled();
  });

  test('a cluster press eases to the expansion zoom plus a half in 350 ms and calls nothing', async () => {
    const onMarker = jest.fn();
    const onTap = jest.fn();
    // The expansion zoom comes back as a promise, so the press is fired inside an async act that
    // lets it settle before the camera is read.
    maplibreMock.getClusterExpansionZoom.mockResolvedValue(13);
    renderMap({ onMarker, onTap });
    await act(async () => {
      fireEvent(screen.getByTestId('source-gm-list'), 'press', {
        ...pressEvent(0, 0),
        nativeEvent: {
          features: [{ properties: { cluster: true, cluster_id: 5, point_count: 12 }, geometry: { type: 'Point', coordinates: [26.2, 44.5] } }],
        },
      });
    });
    expect(maplibreMock.getClusterExpansionZoom).toHaveBeenCalledWith(5);
    // 13 + 0.5 = 13.5, already in map-view levels, so no further shift by one. The centre is the
    // cluster's own point, not the place of the press.
    expect(maplibreMock.camera).toEqual([{ method: 'easeTo', options: { center: [26.2, 44.5], zoom: 13.5, duration: 350 } }]);
    expect(onMarker).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
  });

  test('a failed expansion query is ignored', async () => {
    // The rejection has to be swallowed by the press handler: no camera command follows, and the
    // map stays where it was.
    maplibreMock.getClusterExpansionZoom.mockRejectedValue(new Error('gone'));
    renderMap();
    await act(async () => {
      fireEvent(screen.getByTestId('source-gm-list'), 'press', {
        ...pressEvent(0, 0),
        nativeEvent: { features: [{ properties: { cluster_id: 1 }, geometry: { type: 'Point', coordinates: [0, 0] } }] },
      });
    });
    expect(maplibreMock.camera).toEqual([]);
  });

  test('a long press reports its coordinate', () => {
    const onLongPress = jest.fn();
    renderMap({ onLongPress });
    fireEvent(mapView(), 'longPress', pressEvent(26.2, 44.3));
    expect(onLongPress).toHaveBeenCalledWith({ lat: 44.3, lng: 26.2 });
  });
});

describe('taps on the map', () => {
  // The two flags say whether the map view fires its own press and whether that press comes only
  // after the fallback has run. An early press must silence the fallback; a late one must be
  // dropped, because the fallback has already reported the touch.
  test.each([
    ['the map view reports it', true, false],
    ['only the fallback reports it', false, false],
    ['both would', true, true],
  ])('a short tap on an empty spot is reported once when %s', async (_name, native, nativeLate) => {
    const onTap = jest.fn();
    // Differs on purpose from the coordinate of the map view's press, so the position passed to
    // onTap tells which of the two paths reported it.
    maplibreMock.unproject.mockResolvedValue([26.3, 44.5]);
    renderMap({ onTap });
    touch('touchStart', 40, 60);
    if (native && !nativeLate) fireEvent(mapView(), 'press', pressEvent(26.1, 44.4));
    touch('touchEnd', 40, 60);
    await act(async () => jest.advanceTimersByTime(250));
    if (nativeLate) fireEvent(mapView(), 'press', pressEvent(26.1, 44.4));
    expect(onTap).toHaveBeenCalledTimes(1);
    if (!native) {
      expect(onTap).toHaveBeenCalledWith({ lat: 44.5, lng: 26.3 });
      // The probe is the ±14 px square around the touch point, on the ten marker layers.
      expect(maplibreMock.queryRenderedFeatures).toHaveBeenCalledWith(
        [
          [26, 46],
          [54, 74],
        ],
        { layers: expect.arrayContaining(['gm-cluster', 'gm-other-pill']) },
      );
    }
  });

  // Before it reports, the fallback asks what is drawn under the finger and converts the pixel to
  // a coordinate. If a marker is found or either query rejects, it reports nothing: a missed tap
  // is preferred to one at a wrong or occupied place.
  test.each([
    ['a marker is under the finger', () => maplibreMock.queryRenderedFeatures.mockResolvedValue([{ properties: {} }])],
    ['the probe fails', () => maplibreMock.queryRenderedFeatures.mockRejectedValue(new Error('x'))],
    ['the conversion fails', () => maplibreMock.unproject.mockRejectedValue(new Error('x'))],
  ])('the fallback stays quiet when %s', async (_name, script) => {
    script();
    const onTap = jest.fn();
    renderMap({ onTap });
    touch('touchStart', 40, 60);
    touch('touchEnd', 40, 60);
    await act(async () => jest.advanceTimersByTime(250));
    expect(onTap).not.toHaveBeenCalled();
  });

  // The move ends at x = 48, which is 48 − 40 = 8 px from the start and so past the 6 px
  // allowance.
  test.each([
    ['moved more than 6 px', () => touch('touchMove', 48, 60)],
    ['lasted 450 ms', () => jest.advanceTimersByTime(450)],
  ])('a touch that %s is no tap', async (_name, between) => {
    const onTap = jest.fn();
    renderMap({ onTap });
    touch('touchStart', 40, 60);
    between();
    touch('touchEnd', 48, 60);
    await act(async () => jest.advanceTimersByTime(250));
    expect(onTap).not.toHaveBeenCalled();
  });

  test('a touch that starts while the last one waits cancels the old fallback', async () => {
    const onTap = jest.fn();
    renderMap({ onTap });
    touch('touchStart', 40, 60);
    touch('touchEnd', 40, 60);
    // The second touch starts 100 ms after the first one ended, before its fallback is due. The
    // 200 ms that follow bring the total to 300 ms, enough for the old fallback to have fired. The
    // second touch is never lifted, so it cannot report a tap either.
    jest.advanceTimersByTime(100);
    touch('touchStart', 90, 90);
    await act(async () => jest.advanceTimersByTime(200));
    expect(onTap).not.toHaveBeenCalled();
  });

  test('a press on the credit button is never a tap; it opens and closes the credit', async () => {
    const onTap = jest.fn();
    renderMap({ onTap, extraAttribution: 'Places © Example' });
    // The button's accessible name holds the full credit even while it is closed and shows just
    // the © sign. Opened, the two parts are joined by a line break instead of a full stop.
    const credit = screen.getByRole('button', { name: `${MAP_ATTRIBUTION}. Places © Example` });
    touch('touchStart', 10, 220);
    fireEvent.press(credit);
    touch('touchEnd', 10, 220);
    await act(async () => jest.advanceTimersByTime(250));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByText(`${MAP_ATTRIBUTION}\nPlaces © Example`)).toBeTruthy();
    fireEvent.press(credit);
    expect(screen.getByText('©')).toBeTruthy();
  });

  test('a two-finger pinch inside a MapScrollView stops the page until both fingers are up', async () => {
    const onTap = jest.fn();
    render(
      <MapScrollView testID="page">
        <GeoMap center={CENTER} onTap={onTap} />
        <Text>below</Text>
      </MapScrollView>,
    );
    // Queried through a function because scrollEnabled changes with the touches and has to be read
    // afresh after each event.
    const page = () => screen.getByTestId('page');
    expect(page().props.scrollEnabled).toBe(true);
    touch('touchStart', 40, 60, 2);
    expect(page().props.scrollEnabled).toBe(false);
    // One finger lifts: the other is still down.
    fireEvent(screen.getByTestId('geomap-box'), 'touchEnd', { nativeEvent: { pageX: 40, pageY: 60, touches: [{ pageX: 40, pageY: 60 }] } });
    expect(page().props.scrollEnabled).toBe(false);
    touch('touchEnd', 40, 60);
    expect(page().props.scrollEnabled).toBe(true);
    await act(async () => jest.advanceTimersByTime(250));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('camera', () => {
  const circle = { lat: 44.4268, lng: 26.1025, radius: 1000 };

  test('a fit key given before the box has a size fits once the size is known, and only once', () => {
    const { update } = renderMap({ fitKey: 'f1', circles: [circle] });
    expect(maplibreMock.camera).toEqual([]);
    // A 2000 m wide circle at this latitude covers about 0.00007 of the world, or 0.0358 px at
    // zoom 0. The 230 px height is the tighter side: log2(230 / 0.0358) is about 12.65, and
    // padding lowers it a little, hence the loose range of 11 to 13.
    layout();
    expect(maplibreMock.camera).toHaveLength(1);
    expect(maplibreMock.camera[0].method).toBe('jumpTo');
    const zoom = maplibreMock.camera[0].options.zoom as number;
    expect(zoom).toBeGreaterThan(11);
    expect(zoom).toBeLessThan(13);
    // The circles array is new but the key is the same, so the camera must not jump again and undo
    // what the user has done since.
    update({ fitKey: 'f1', circles: [circle] });
    expect(maplibreMock.camera).toHaveLength(1);
  });

  test('a single marker fits at map-view zoom 16 at most', () => {
    renderMap({ fitKey: 'one', markers: [{ id: 'a', kind: 'sale', lat: 44.4, lng: 26.1 }] });
    layout();
    // One point has no extent, so the zoom would grow without bound if it were not capped. closeTo
    // allows for the rounding of projecting the centre and back.
    expect(maplibreMock.camera).toEqual([{ method: 'jumpTo', options: { center: [expect.closeTo(26.1, 9), expect.closeTo(44.4, 9)], zoom: 16 } }]);
  });

  test('a fit key given while there is nothing to fit is used up', () => {
    // Areas do not count as something to fit. The key is spent at the layout all the same, so the
    // circle that arrives later under the same key moves nothing.
    const { update } = renderMap({ fitKey: 'empty', areas: [{ lat: 44.4, lng: 26.1, radius: 500 }] });
    layout();
    expect(maplibreMock.camera).toEqual([]);
    update({ fitKey: 'empty', circles: [circle] });
    expect(maplibreMock.camera).toEqual([]);
  });

  test('a changed recenter key jumps to centre and zoom at once, whatever the fit key does', () => {
    const { update } = renderMap({ recenterKey: 'a', zoom: 15 });
    layout();
    // The first recenter key causes no jump, because the initial view state already starts at that
    // centre and zoom.
    expect(maplibreMock.camera).toEqual([]);
    update({ recenterKey: 'b', zoom: 13, center: { lat: 45, lng: 27 }, fitKey: 'new', circles: [circle] });
    // App zoom 13 is 12 for the map view. The single entry also shows that the fit, which the new
    // key and the circle would otherwise start, gave way to the recentering.
    expect(maplibreMock.camera).toEqual([{ method: 'jumpTo', options: { center: [27, 45], zoom: 12 } }]);
    // The fit key that came with it counts as used.
    update({ recenterKey: 'b', zoom: 13, center: { lat: 45, lng: 27 }, fitKey: 'new', circles: [circle] });
    expect(maplibreMock.camera).toHaveLength(1);
  });

  test('a user move reports the centre and the app zoom; a programmatic one does not', () => {
    const onMove = jest.fn();
    renderMap({ onMove });
    const region = (userInteraction: boolean) => ({
      nativeEvent: { center: [26.2, 44.5], zoom: 14.3, bearing: 0, pitch: 0, bounds: [0, 0, 0, 0], animated: false, userInteraction },
    });
    // Jumps made by the app also end in this event. Reporting them would hand the app its own
    // moves back as if the user had made them.
    fireEvent(mapView(), 'regionDidChange', region(false));
    expect(onMove).not.toHaveBeenCalled();
    fireEvent(mapView(), 'regionDidChange', region(true));
    // Map-view zoom 14.3 is 14.3 + 1 = 15.3 in the app; closeTo absorbs the floating-point error
    // of the addition.
    expect(onMove).toHaveBeenCalledWith({ lat: 44.5, lng: 26.2, zoom: expect.closeTo(15.3, 9) });
  });
});

describe('pin', () => {
  test('shown only with finite coordinates; its id changes with draggability; a drop reports the coordinate', () => {
    const onPinDrag = jest.fn();
    // NaN in one coordinate is enough to leave the pin out, although the other one is valid.
    const { update } = renderMap({ pin: { lat: Number.NaN, lng: 26 } });
    expect(screen.queryByTestId('gm-pin')).toBeNull();
    update({ pin: { lat: 44.4, lng: 26.1 } });
    expect(screen.getByTestId('gm-pin').props).toMatchObject({ lngLat: [26.1, 44.4], anchor: 'bottom', draggable: false });
    update({ pin: { lat: 44.4, lng: 26.1 }, pinDraggable: true, onPinDrag });
    // Turning dragging on swaps the id from gm-pin to gm-pin-drag, so the old pin is gone rather
    // than changed in place.
    expect(screen.queryByTestId('gm-pin')).toBeNull();
    fireEvent(screen.getByTestId('gm-pin-drag'), 'dragEnd', { nativeEvent: { id: 'gm-pin-drag', lngLat: [26.2, 44.45], point: [0, 0] } });
    expect(onPinDrag).toHaveBeenCalledWith({ lat: 44.45, lng: 26.2 });
  });
});
