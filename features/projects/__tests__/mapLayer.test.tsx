/*
 * Checks the map's project layer, first as plain functions and then as the hook that joins them. A
 * camera becomes a view box, the box becomes a query path, and the answer becomes markers and
 * plots. `useProjectsLayer` runs that chain after a pause of 450 ms and skips the request when the
 * last answer already covers the view at the same detail. The hook tests use fake timers and a
 * fake fetch, so time moves only through `settle`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { clearGetCache } from '../../../core/api/client';
import { installFakeFetch } from '../../../test/fakeFetch';
import {
  clampBbox,
  covered,
  detailFor,
  fetchMapProjects,
  mapProjectsPath,
  parseProjectMarkerId,
  statusColor,
  toMarkers,
  toPlots,
  toProjectParams,
  useProjectsLayer,
  viewBbox,
  type Box,
  type LayerCamera,
} from '../mapLayer';

/**
 * Five decimals hide floating-point noise and match the precision that the query path sends.
 */
const round5 = (box: Box) => Object.fromEntries(Object.entries(box).map(([k, v]) => [k, Number(v.toFixed(5))]));

describe('view box', () => {
  test('a 400 × 800 window at zoom 14 over latitude 25', () => {
    // At zoom 14 the world is 256 · 2^14 = 4,194,304 px wide, so 400 px span 360 · 400 / 4,194,304
    // = 0.03433° of longitude, half on each side of 55.2. The 800 px of height would be 0.06866°,
    // and times cos 25° that is 0.0622° of latitude.
    expect(round5(viewBbox(25, 55.2, 14, 400, 800))).toEqual({ south: 24.96888, west: 55.18283, north: 25.03112, east: 55.21717 });
  });

  test('a wide view asks only for the middle 3° × 3°', () => {
    // At zoom 6 the 390 px of width alone span about 8.6°, so both directions are cut to 3° while
    // the centre stays put.
    const box = viewBbox(25, 55.2, 6, 390, 844);
    expect(box.north - box.south).toBeCloseTo(3, 9);
    expect(box.east - box.west).toBeCloseTo(3, 9);
    expect((box.north + box.south) / 2).toBeCloseTo(25, 9);
    expect((box.east + box.west) / 2).toBeCloseTo(55.2, 9);
    // At zoom 3 the view runs past the pole: the middle is taken of the part inside the world.
    const wide = viewBbox(25, 55.2, 3, 390, 844);
    expect(wide.north - wide.south).toBeCloseTo(3, 9);
    expect(wide.north).toBeLessThanOrEqual(90);
  });

  // The order matters in the third row: 80 to 100 is first held to 80 to 90, whose centre 85 gives
  // 83.5 to 86.5. Cutting first would centre the box on the pole and reach 91.5. A box of exactly
  // 3° is not touched.
  test.each([
    ['inside the world stays', { south: 1, west: 2, north: 2, east: 3 }, { south: 1, west: 2, north: 2, east: 3 }],
    ['edges are held to the world before the centre is taken', { south: -95, west: 179, north: -89, east: 190 }, { south: -90, west: 179, north: -89, east: 180 }],
    ['too tall is cut around the clamped centre', { south: 80, west: 0, north: 100, east: 1 }, { south: 83.5, west: 0, north: 86.5, east: 1 }],
    ['exactly 3° stays', { south: 0, west: 0, north: 3, east: 3 }, { south: 0, west: 0, north: 3, east: 3 }],
  ])('clampBbox: %s', (_name, box, expected) => {
    expect(clampBbox(box)).toEqual(expected);
  });
});

describe('query path', () => {
  const box = { south: 24.968884, west: 55.182834, north: 25.031116, east: 55.217166 };
  test('five decimals for the box, one for the zoom', () => {
    // The zoom keeps its decimal even when whole, so 14 is sent as 14.0.
    expect(mapProjectsPath(box, 14)).toBe('/map/projects?south=24.96888&west=55.18283&north=25.03112&east=55.21717&zoom=14.0');
  });
  test('statuses are joined by commas', () => {
    // 12.25 is rounded up to 12.3, and the commas between statuses stay unencoded.
    expect(mapProjectsPath(box, 12.25, ['launch', 'sold_out'])).toMatch(/&zoom=12\.3&status=launch,sold_out$/);
  });
  test('fetchMapProjects hands the path to the given GET', async () => {
    const get = jest.fn(async () => ({ ok: 1 }));
    await expect(fetchMapProjects(get, box, 14)).resolves.toEqual({ ok: 1 });
    expect(get).toHaveBeenCalledWith(mapProjectsPath(box, 14));
  });
});

describe('marker ids, colours, route', () => {
  // The prefix has to open the id and be followed by digits alone. Other markers on the map have
  // ids of their own, such as 'l:42', and must give null and not a project number.
  test.each([
    ['pj:42', 42],
    ['pj:', null],
    ['pj:4a', null],
    ['pj:-1', null],
    ['l:42', null],
    ['xpj:42', null],
    [42, null],
  ])('parseProjectMarkerId(%p) is %p', (id, expected) => {
    expect(parseProjectMarkerId(id)).toBe(expected);
  });

  // Unknown, empty and missing statuses share one fallback colour. The 'toString' row guards the
  // lookup: a plain object would find its inherited method under that name instead of falling
  // back.
  test.each([
    ['', '#C2410C'],
    ['paused', '#C2410C'],
    ['under_construction', '#C2410C'],
    ['launch', '#7C3AED'],
    ['completed', '#15803D'],
    ['sold_out', '#9A9A9A'],
    ['toString', '#C2410C'],
    [null, '#C2410C'],
  ])('statusColor(%p) is %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  test('the project route carries the id as text', () => {
    expect(toProjectParams(42)).toEqual({ pathname: '/project', params: { id: '42' } });
  });
});

describe('cover', () => {
  // A cover is what the last answer spanned, together with the detail level it was loaded at; both
  // must fit the new view to save a request.
  const cover = { bbox: { south: 0, west: 0, north: 1, east: 1 }, detail: 'pins' };
  // Touching edges still count as inside, but one edge sticking out is enough to ask again. Zoom
  // 13.9 still belongs to 'pins', while 14 wants 'full', so the same box no longer covers.
  test.each([
    ['no cover', null, { south: 0.2, west: 0.2, north: 0.8, east: 0.8 }, 12, false],
    ['inside at the same detail', cover, { south: 0.2, west: 0.2, north: 0.8, east: 0.8 }, 12, true],
    ['equal edges count as inside', cover, { south: 0, west: 0, north: 1, east: 1 }, 13.9, true],
    ['one edge outside', cover, { south: 0.2, west: 0.2, north: 1.01, east: 0.8 }, 12, false],
    ['zooming past 14 changes the detail', cover, { south: 0.2, west: 0.2, north: 0.8, east: 0.8 }, 14, false],
    ['a missing zoom_detail never covers', { ...cover, detail: undefined }, { south: 0.2, west: 0.2, north: 0.8, east: 0.8 }, 12, false],
  ])('%s', (_name, c, box, zoom, expected) => {
    expect(covered(c, box, zoom)).toBe(expected);
  });
  test('detail level', () => {
    expect([detailFor(13.99), detailFor(14), detailFor(18)]).toEqual(['pins', 'full', 'full']);
  });
});

describe('markers and plots', () => {
  // Each entry takes a different way: 1 has an outline of four positions, 2 has only three and
  // falls back to its radius, 3 is area-only, 4 lacks a latitude, and 5 has a radius of 0. The
  // first pin has no usable longitude.
  const answer = {
    bbox: [0, 0, 1, 1],
    zoom_detail: 'full',
    total: 4,
    projects: [
      { id: 1, name: 'Outline', lat: 0.5, lng: 0.5, status: 'launch', outline: { coordinates: [[[0, 0, 9], [0, 1], [1, 1], [0, 0]]] } },
      { id: 2, name: 'Circle', lat: 0.2, lng: 0.2, status: 'sold_out', outline: { coordinates: [[[0, 0], [0, 1], [0, 0]]] }, radius_m: 150 },
      { id: 3, name: 'Area', lat: 0.3, lng: 0.3, status: 'x', area_only: true, radius_m: 300 },
      { id: 4, name: 'Nowhere', lat: null, lng: 0.3, radius_m: 100 },
      { id: 5, name: 'Bare', lat: 0.4, lng: 0.4, radius_m: 0 },
    ],
    pins: [{ id: 9, name: 'Pin', lat: 0.6, lng: Number.NaN }, { id: 10, name: 'Pin 2', lat: 0.7, lng: 0.7, status: 'completed' }],
  };

  test('every placed project and pin becomes a marker, the selected one marked', () => {
    // Projects come before pins. Entry 4 and pin 9 are left out for want of a position, while 3
    // and 5 still get markers although they get no plot. Selection compares the whole marker id,
    // prefix included.
    expect(toMarkers(answer, 'pj:2')).toEqual([
      { id: 'pj:1', lat: 0.5, lng: 0.5, kind: 'project', title: 'Outline', color: '#7C3AED', selected: false },
      { id: 'pj:2', lat: 0.2, lng: 0.2, kind: 'project', title: 'Circle', color: '#9A9A9A', selected: true },
      { id: 'pj:3', lat: 0.3, lng: 0.3, kind: 'project', title: 'Area', color: '#C2410C', selected: false },
      { id: 'pj:5', lat: 0.4, lng: 0.4, kind: 'project', title: 'Bare', color: '#C2410C', selected: false },
      { id: 'pj:10', lat: 0.7, lng: 0.7, kind: 'project', title: 'Pin 2', color: '#15803D', selected: false },
    ]);
    expect(toMarkers(null, null)).toEqual([]);
  });

  test('outlines of four positions or more, else circles; area-only projects get none', () => {
    // The third number of a position is cut off, so [0, 0, 9] becomes [0, 0]; the order of the
    // pair is kept.
    expect(toPlots(answer)).toEqual([
      { id: 'pj:1', color: '#7C3AED', ring: [[0, 0], [0, 1], [1, 1], [0, 0]] },
      { id: 'pj:2', color: '#9A9A9A', lat: 0.2, lng: 0.2, radius: 150 },
    ]);
  });
});

describe('useProjectsLayer', () => {
  const BASE = 'http://backend.test/api/v1';
  let fake: ReturnType<typeof installFakeFetch>;

  function projects(n: number, centre: { lat: number; lng: number }) {
    // Each project lies 0.0001° further north than the one before, so ids rise with the distance
    // from the centre. The radius gives every one of them a plot.
    return Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `P${i + 1}`, lat: centre.lat + (i + 1) * 0.0001, lng: centre.lng, radius_m: 50 }));
  }

  beforeEach(() => {
    jest.useFakeTimers();
    // The GET cache outlives a single test. Several tests here ask for the same camera, and a
    // cached answer would keep their request from reaching the fake.
    clearGetCache();
    fake = installFakeFetch();
  });
  afterEach(() => jest.useRealTimers());

  // Advancing inside `act` applies the state changes the timer causes; the second, empty `act`
  // lets the promises of the reply settle and render. The default is exactly the hook's pause.
  async function settle(ms = 450) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await act(async () => undefined);
  }

  function render(camera: LayerCamera | null, enabled = true) {
    return renderHook((props: { camera: LayerCamera | null; enabled: boolean }) => useProjectsLayer(BASE, props.enabled, props.camera, null), {
      initialProps: { camera, enabled },
    });
  }

  test('waits 450 ms, sends only the last of a quick series, and asks nothing inside the covered box', async () => {
    // The box is south, west, north, east and is much larger than the view, so small moves of the
    // camera stay inside it.
    fake.on('GET', '/map/projects', () => ({ body: { bbox: [43, 25, 46, 28], zoom_detail: 'pins', total: 3, projects: projects(3, { lat: 44.44, lng: 26.09 }) } }));
    const hook = render({ lat: 44.44, lng: 26.09, zoom: 12 });
    await settle(200);
    // The new camera restarts the pause: after 449 ms more, 649 ms have passed since the first one
    // and still nothing is sent. One further millisecond sends a single request.
    hook.rerender({ camera: { lat: 44.45, lng: 26.1, zoom: 12 }, enabled: true });
    await settle(449);
    expect(fake.calls).toHaveLength(0);
    await settle(1);
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0].url).toContain('south=');
    expect(hook.result.current.count).toBe(3);
    expect(hook.result.current.markers).toHaveLength(3);
    expect(hook.result.current.plots).toHaveLength(3);

    // The view moves and zooms a little but stays inside the box and below zoom 14, so even a long
    // wait sends nothing.
    hook.rerender({ camera: { lat: 44.46, lng: 26.11, zoom: 12.5 }, enabled: true });
    await settle(2000);
    expect(fake.calls).toHaveLength(1);

    // Same box, but zooming to 14 wants full detail.
    hook.rerender({ camera: { lat: 44.46, lng: 26.11, zoom: 14 }, enabled: true });
    await settle(2000);
    expect(fake.calls).toHaveLength(2);
  });

  test('disabled hides markers and plots but keeps the answer, so switching back on asks nothing', async () => {
    fake.on('GET', '/map/projects', () => ({ body: { bbox: [43, 25, 46, 28], zoom_detail: 'pins', total: 1, projects: projects(1, { lat: 44.44, lng: 26.09 }) } }));
    const camera = { lat: 44.44, lng: 26.09, zoom: 12 };
    const hook = render(camera);
    await settle();
    hook.rerender({ camera, enabled: false });
    expect(hook.result.current.markers).toEqual([]);
    expect(hook.result.current.plots).toEqual([]);
    hook.rerender({ camera, enabled: true });
    // Well past the 450 ms pause, so a request that was going to be made would have shown up in
    // the count.
    await settle(1000);
    expect(hook.result.current.markers).toHaveLength(1);
    expect(fake.calls).toHaveLength(1);
  });

  test('200 projects give the 160 nearest markers, nearest first, and all 200 plots', async () => {
    const centre = { lat: 44.44, lng: 26.09 };
    // Reversed, the answer starts with the farthest project. Simply cutting the first 160 would
    // therefore keep the wrong ones, and the test would notice.
    const list = projects(200, centre).reverse();
    fake.on('GET', '/map/projects', () => ({ body: { bbox: [43, 25, 46, 28], zoom_detail: 'pins', total: 200, projects: list } }));
    const hook = render({ ...centre, zoom: 12 });
    await settle();
    const { markers, plots } = hook.result.current;
    expect(markers).toHaveLength(160);
    expect(markers[0].id).toBe('pj:1');
    expect(markers[159].id).toBe('pj:160');
    // The limit of 160 is for markers alone; plots are not thinned out.
    expect(plots).toHaveLength(200);
  });

  // The first reply does hold a project, but without a box nothing tells which area it covers, so
  // it is treated like a failure.
  test.each([
    ['an answer without a box', { status: 200, body: { zoom_detail: 'pins', projects: [{ id: 1, lat: 44.44, lng: 26.09 }] } }],
    ['a missing endpoint', { status: 404 }],
    ['a server failure', { status: 500, body: { detail: 'x' } }],
  ])('%s shows nothing and asks again on the next move', async (_name, reply) => {
    fake.on('GET', '/map/projects', () => reply);
    const hook = render({ lat: 44.44, lng: 26.09, zoom: 12 });
    await settle();
    expect(hook.result.current).toEqual({ markers: [], plots: [], count: 0 });
    // A move of 0.001° would lie inside a normal cover. The second request shows that a failed
    // answer leaves no cover behind that would block the next try.
    hook.rerender({ camera: { lat: 44.441, lng: 26.09, zoom: 12 }, enabled: true });
    await settle(2000);
    expect(fake.calls).toHaveLength(2);
  });

  test('an older answer that arrives after a newer request is dropped', async () => {
    // Each request waits here until the test releases its answer, which lets the two be answered
    // in reverse order.
    const resolvers: ((v: { body: unknown }) => void)[] = [];
    fake.on('GET', '/map/projects', () => new Promise((resolve) => resolvers.push(resolve)));
    const hook = render({ lat: 44.44, lng: 26.09, zoom: 12 });
    await settle();
    // The camera jumps far away while the first request is still open, so the second one goes out
    // before any answer has arrived.
    hook.rerender({ camera: { lat: 10, lng: 10, zoom: 12 }, enabled: true });
    await settle();
    expect(resolvers).toHaveLength(2);
    await act(async () => resolvers[1]({ body: { bbox: [9, 9, 11, 11], zoom_detail: 'pins', total: 1, projects: [{ id: 2, lat: 10, lng: 10 }] } }));
    // The late answer belongs to a view the user has left. If it were accepted, the marker would
    // change from pj:2 to pj:1 and the cover would go back to the old area.
    await act(async () => resolvers[0]({ body: { bbox: [43, 25, 46, 28], zoom_detail: 'pins', total: 1, projects: [{ id: 1, lat: 44.44, lng: 26.09 }] } }));
    expect(hook.result.current.markers.map((m) => m.id)).toEqual(['pj:2']);
  });
});
