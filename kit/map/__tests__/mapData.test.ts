/*
 * Checks how the app's markers and shapes turn into map features: which markers are taken in,
 * which source they go to, which survive when they crowd each other, and what drawing properties
 * they carry. Feature order matters throughout, since later features are drawn over earlier ones.
 * Colours, sizes and layer order are spelled out as literals, so a deliberate change of style has
 * to be made here as well.
 */
import { circleExtent } from '../geometry';
import {
  MAP_LAYERS,
  MARKER_LAYERS,
  type MapMarker,
  declutter,
  fitPoints,
  intakeMarkers,
  markerCollections,
  markerProps,
  roundZoom,
  shapeCollection,
} from '../mapData';

const INK = '#111111';
const ACCENT = '#C2410C';
const WHITE = '#FFFFFF';

/**
 * By default two markers share exactly the same spot, where decluttering drops one of two ordinary
 * ones. Cases that need both must move one through extra.
 */
const at = (id: string, kind: string, extra: Partial<MapMarker> = {}): MapMarker => ({
  id,
  kind,
  lat: 44.4268,
  lng: 26.1025,
  ...extra,
});

// A label switches a marker to a pill with a text colour and no disc properties. For discs,
// selection adds 3 to the radius and 1 to the outline: a sale goes from 7 and 2 to 10 and 3, a
// highlighted hotel shows 19 and 5 where the highlighted business has 16 and 4.
describe('markerProps', () => {
  // A project's own colour is used just when it is # with six hex digits, in either case. The name
  // teal and the five-digit #12ab9 both fall back to the accent colour instead of reaching the map
  // as a bad value.
  test.each<[string, MapMarker, Record<string, unknown>]>([
    [
      'labelled selected listing: white text on the selected pill',
      at('a', 'sale', { label: '120k', selected: true }),
      { id: 'a', kind: 'sale', label: '120k', pill: 'pill-sel', tc: WHITE },
    ],
    ['labelled rent listing', at('b', 'rent', { label: '900' }), { id: 'b', kind: 'rent', label: '900', pill: 'pill-rent', tc: INK }],
    ['labelled other marker', at('c', 'hotel', { label: 'x' }), { id: 'c', kind: 'hotel', label: 'x', pill: 'pill', tc: INK }],
    ['selected listing without a label: accent disc of 10', at('d', 'sale', { selected: true }), { id: 'd', kind: 'sale', r: 10, fc: ACCENT, sc: WHITE, sw: 3 }],
    ['sale listing', at('e', 'sale'), { id: 'e', kind: 'sale', r: 7, fc: INK, sc: WHITE, sw: 2 }],
    ['rent listing', at('f', 'rent'), { id: 'f', kind: 'rent', r: 7, fc: WHITE, sc: INK, sw: 2 }],
    [
      'highlighted business shows a star',
      at('g', 'business', { highlight: true, title: 'Bistro' }),
      { id: 'g', kind: 'business', r: 16, fc: WHITE, sc: ACCENT, sw: 4, g: '★', gc: ACCENT, nm: 'Bistro' },
    ],
    [
      'highlighted selected hotel shows H',
      at('h', 'hotel', { highlight: true, selected: true }),
      { id: 'h', kind: 'hotel', r: 19, fc: WHITE, sc: ACCENT, sw: 5, g: 'H', gc: ACCENT },
    ],
    ['plain business: empty disc', at('i', 'business'), { id: 'i', kind: 'business', r: 11, fc: WHITE, sc: INK, sw: 2, g: '', gc: INK }],
    ['selected cafe', at('j', 'cafe', { selected: true }), { id: 'j', kind: 'cafe', r: 14, fc: WHITE, sc: ACCENT, sw: 3, g: 'C', gc: INK }],
    ['item', at('k', 'item'), { id: 'k', kind: 'item', r: 9, fc: ACCENT, sc: WHITE, sw: 2.5, g: '' }],
    ['project with its colour', at('l', 'project', { color: '#12ab9F' }), { id: 'l', kind: 'project', r: 9, fc: '#12ab9F', sc: WHITE, sw: 2.5, g: '' }],
    ['project with a colour name', at('m', 'project', { color: 'teal', selected: true }), { id: 'm', kind: 'project', r: 12, fc: ACCENT, sc: WHITE, sw: 3.5, g: '' }],
    ['project with five digits', at('n', 'project', { color: '#12ab9' }), { id: 'n', kind: 'project', r: 9, fc: ACCENT, sc: WHITE, sw: 2.5, g: '' }],
    ['sponsored', at('o', 'sponsored', { color: '#000000' }), { id: 'o', kind: 'sponsored', r: 12, fc: '#000000', sc: WHITE, sw: 2, g: 'S', gc: WHITE }],
  ])('%s', (_name, marker, expected) => {
    // toEqual compares the whole set of keys, so a property that a marker should not carry, such
    // as a radius on a pill, fails the case too.
    expect(markerProps(marker)).toEqual(expected);
  });
});

describe('intake and split', () => {
  test('of 300 markers with 20 lacking a latitude, the first 250 usable ones are kept', () => {
    // Indexes divisible by 15 lose their latitude: 300 / 15 = 20 markers, which leaves 280.
    const markers = Array.from({ length: 300 }, (_, i) =>
      at(`m${i}`, 'sale', { lat: i % 15 === 0 ? (undefined as unknown as number) : 44 + i / 1000 }),
    );
    const usable = markers.filter((m) => Number.isFinite(m.lat));
    expect(usable).toHaveLength(280);
    const kept = intakeMarkers(markers);
    // The limit counts usable markers. Cutting to 250 first would leave 233, because 17 of the
    // first 250 lack a latitude.
    expect(kept).toEqual(usable.slice(0, 250));
    expect(fitPoints([], kept, null)).toHaveLength(250);
  });

  test('unselected listings are clustered in order; a selected listing leaves the cluster', () => {
    // The selected c shares its spot with a and still stays, as it moves to the other source and
    // is not hidden by the cluster. The place d is set apart so that decluttering has no reason to
    // drop it.
    const { list, other } = markerCollections(
      [at('a', 'sale'), at('b', 'rent', { lat: 44.5 }), at('c', 'sale', { selected: true, label: '1' }), at('d', 'place', { lat: 45 })],
      14,
    );
    expect(list.features.map((f) => f.properties.id)).toEqual(['a', 'b']);
    expect(other.features.map((f) => f.properties.id)).toEqual(['c', 'd']);
    expect(other.features[0].properties).toMatchObject({ pill: 'pill-sel', tc: WHITE });
  });

  test('highlighted markers are drawn last, on top of the others', () => {
    const { other } = markerCollections(
      [at('h', 'hotel', { highlight: true }), at('p', 'place', { lat: 44.6 }), at('b', 'bar', { lat: 44.7 })],
      14,
    );
    // The highlighted hotel was given first but comes out last. That is the reverse of declutter,
    // which handles highlighted markers before ordinary ones so that they win the space.
    expect(other.features.map((f) => f.properties.id)).toEqual(['p', 'b', 'h']);
  });
});

describe('declutter', () => {
  // At map-view zoom 14 the world is 512 · 2^14 px wide: 10 px of longitude on the equator.
  const px = 360 / (512 * 2 ** 14);

  // At this zoom 10 px is about 0.00043° of longitude, too close for two ordinary places. Input
  // order settles it, so swapping the list swaps the survivor.
  test('two places 10 px apart: only the one given first stays', () => {
    const a = at('a', 'place', { lat: 0, lng: 0 });
    const b = at('b', 'place', { lat: 0, lng: 10 * px });
    expect(declutter([a, b], 14).map((m) => m.id)).toEqual(['a']);
    expect(declutter([b, a], 14).map((m) => m.id)).toEqual(['b']);
  });

  test('places 30 px apart both stay', () => {
    const a = at('a', 'place', { lat: 0, lng: 0 });
    const b = at('b', 'place', { lat: 0, lng: 30 * px });
    expect(declutter([a, b], 14)).toHaveLength(2);
  });

  // These kinds claim their space before ordinary places do, wherever they stand in the list; both
  // input orders therefore give the same result.
  test.each(['sponsored', 'broadcast'])('a %s marker at the same spot always stays and blocks the place', (kind) => {
    const place = at('p', 'place', { lat: 0, lng: 0 });
    const strong = at('s', kind, { lat: 0, lng: 5 * px });
    expect(declutter([place, strong], 14).map((m) => m.id)).toEqual(['s']);
    expect(declutter([strong, place], 14).map((m) => m.id)).toEqual(['s']);
  });

  // The highlighted pair is 2 px apart, a distance at which ordinary places would lose one. The
  // other two are 40 px or more from their neighbours, so they test order alone: selected first,
  // then highlighted, then the rest.
  test('two highlighted markers side by side both stay, ahead of ordinary ones', () => {
    const list = [
      at('p', 'place', { lat: 0, lng: 40 * px }),
      at('h1', 'hotel', { highlight: true, lat: 0, lng: 0 }),
      at('h2', 'bar', { highlight: true, lat: 0, lng: 2 * px }),
      at('sel', 'cafe', { selected: true, lat: 0, lng: 80 * px }),
    ];
    expect(declutter(list, 14).map((m) => m.id)).toEqual(['sel', 'h1', 'h2', 'p']);
  });

  test('zoom is rounded to half levels', () => {
    // Doubling, rounding and halving: 14.74 gives 29.48, then 29, then 14.5, while 14.76 gives
    // 29.52, then 30, then 15. Small zoom changes thus mostly yield the same value.
    expect([14.2, 14.3, 14.74, 14.76].map(roundZoom)).toEqual([14, 14.5, 14.5, 15]);
  });
});

describe('shapes', () => {
  test('order and styling: plot, area with its label, circles by tone, accuracy and me, labels', () => {
    // Several inputs are there to be dropped: the second plot, whose ring has three positions
    // where a GeoJSON ring needs four, the circle with radius 0, the one with a NaN latitude, and
    // the label with empty text.
    const c = shapeCollection({
      plots: [{ lat: 1, lng: 1, radius: 50, color: '#123456' }, { ring: [[0, 0], [1, 0], [0, 0]], color: '#000000' }],
      areas: [{ lat: 2, lng: 2, radius: 300, label: 'Zone' }],
      circles: [
        { lat: 3, lng: 3, radius: 100, tone: 'ok' },
        { lat: 3, lng: 3, radius: 100, tone: 'muted' },
        { lat: 3, lng: 3, radius: 100, tone: 'alert' },
        { lat: 3, lng: 3, radius: 100, tone: 'accent' },
        { lat: 3, lng: 3, radius: 0 },
        { lat: Number.NaN, lng: 3, radius: 10 },
      ],
      labels: [{ lat: 4, lng: 4, text: 'Here' }, { lat: 4, lng: 4, text: '' }],
      me: { lat: 5, lng: 5, accuracy: 12 },
    });
    const props = c.features.map((f) => f.properties);
    // The area gives two features, its outline and its caption in size 11, while free labels use
    // 12. The alert and accent tones share the ink colour and differ in fill opacity (0.05 against
    // 0.08) and line width (2.5 against 2).
    expect(props).toEqual([
      { k: 'plot', fc: '#123456', fo: 0.28, lc: '#123456', lo: 0.95, lw: 2, dash: false },
      { k: 'area', fc: INK, fo: 0.1, lc: INK, lo: 0.35, lw: 1, dash: true },
      { k: 'text', tx: 'Zone', ts: 11, tc: '#5C5C5C' },
      { k: 'circle', fc: INK, fo: 0.08, lc: '#15803D', lo: 0.95, lw: 2, dash: false },
      { k: 'circle', fc: '#9A9A9A', fo: 0.08, lc: '#9A9A9A', lo: 0.7, lw: 2, dash: true },
      { k: 'circle', fc: INK, fo: 0.05, lc: INK, lo: 0.95, lw: 2.5, dash: false },
      { k: 'circle', fc: INK, fo: 0.08, lc: INK, lo: 0.95, lw: 2, dash: false },
      { k: 'acc', fc: '#4DA3FF', fo: 0.12, lc: '#4DA3FF', lo: 0.4, lw: 1, dash: false },
      { k: 'me' },
      { k: 'text', tx: 'Here', ts: 12, tc: INK },
    ]);
    // The plot built from a centre is a ring of 64 points plus the closing one.
    expect(c.features[0].geometry.coordinates[0]).toHaveLength(65);
  });

  test('the user without accuracy is only a point', () => {
    // Accuracy 0 gives no circle to draw, so the acc feature is left out and the point remains.
    const c = shapeCollection({ plots: [], areas: [], circles: [], labels: [], me: { lat: 1, lng: 2, accuracy: 0 } });
    expect(c.features.map((f) => f.properties.k)).toEqual(['me']);
  });
});

describe('fitPoints', () => {
  test('circle corners, markers and the pin count; nothing else', () => {
    // A circle adds its two corners rather than its centre, so a fit shows the whole of it. The
    // one with radius −1 adds nothing, and the pin comes last.
    const [ne, sw] = circleExtent(1, 2, 500);
    expect(fitPoints([{ lat: 1, lng: 2, radius: 500 }, { lat: 1, lng: 2, radius: -1 }], [at('a', 'sale')], { lat: 9, lng: 9 })).toEqual([
      ne,
      sw,
      { lat: 44.4268, lng: 26.1025 },
      { lat: 9, lng: 9 },
    ]);
  });
});

describe('layers', () => {
  test('the marker layers come after the shape layers, and the captions over them all, in the drawing order', () => {
    const ids = MAP_LAYERS.map((l) => l.id);
    // The map draws layers in list order, later ones on top. The full list is compared, so a new
    // layer has to be given its place here, and one for markers belongs in MARKER_LAYERS.
    expect(ids).toEqual([
      'gm-fill',
      'gm-line',
      'gm-line-dash',
      'gm-me',
      ...MARKER_LAYERS,
      'gm-text-l',
    ]);
  });
});
