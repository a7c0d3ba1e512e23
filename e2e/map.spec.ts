// The map widget in Chromium, on the harness page that mounts it alone (e2e/map-harness), drawing the
// fake backend's small style of the fixture area. WebGL runs on SwiftShader.
import type { Page } from '@playwright/test';

import en from '../i18n/en.json';
import { FAKE_BACKEND_URL, expect, test } from './fixtures';

type Harness = { url: string; close: () => Promise<void> };

/**
 * Null until beforeAll has built and served the page. The tests read it with a non-null assertion,
 * so they depend on that hook having finished.
 */
let harness: Harness | null = null;

/**
 * Overrides the launch options for this file's tests only. They are worker scoped because one
 * browser is launched per worker and shared by its tests.
 */
const testWithGl = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The args key comes after the spread and replaces the inherited one, so the earlier
      // arguments are copied in first; otherwise they would be lost.
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
      });
    },
    { scope: 'worker' },
  ],
});

// One harness build serves every test of this file, so they run one after another in one worker.
testWithGl.describe.configure({ mode: 'serial' });

// eslint-disable-next-line no-empty-pattern
testWithGl.beforeAll(async ({}, info) => {
  // Five minutes, because the hook runs a full web export with a cleared cache before the first
  // test can start.
  info.setTimeout(300_000);
  const { HARNESS_OUT_DIR, startMapHarness } = await import('./map-harness/build.mjs');
  // One build folder per fake backend, so that runs side by side do not share one.
  const port = new URL(FAKE_BACKEND_URL).port || '80';
  // The style address is baked into the export, so a build fits one backend only. A backend on
  // port 4100 gets a folder ending in -4100; URL.port is empty for a scheme's default port, hence
  // the '80' fallback.
  harness = await startMapHarness({ styleUrl: `${FAKE_BACKEND_URL}/map/style.json`, outDir: `${HARNESS_OUT_DIR}-${port}` });
});

testWithGl.afterAll(async () => {
  // The optional call covers a failed build, where there is no server to close.
  await harness?.close();
});

/**
 * coords stays unknown because its shape follows the geometry: a point has one [lng, lat] pair,
 * lines and polygons have nested lists.
 */
type Rendered = { layer: string; props: Record<string, unknown>; coords: unknown };
type MapEvent = { type: string; id?: string; lat?: number; lng?: number };

/**
 * Opens the demo scene and returns once the map can be queried: first the map's load event, then
 * the hotel, business and sponsored discs, which are the three awaited here.
 */
async function openDemo(page: Page) {
  await page.goto(`${harness!.url}/?scene=demo`);
  await page.waitForFunction(() => (window as unknown as { __mapLoaded: boolean }).__mapLoaded === true);
  // Wait until the markers have been placed (sources load after the style).
  await expect.poll(() => rendered(page, ['gm-other-disc']).then((r) => r.length)).toBeGreaterThanOrEqual(3);
}

/**
 * Runs inside the page, so the layer ids go in as an argument and only plain fields come back. It
 * sees what is drawn in the current view, not everything in the sources, and reads the newest map
 * in case the page has built more than one.
 */
function rendered(page: Page, layers: string[]): Promise<Rendered[]> {
  return page.evaluate((ids) => {
    const map = (window as unknown as { __maps: { queryRenderedFeatures: (o: unknown) => unknown[] }[] }).__maps.at(-1)!;
    return (map.queryRenderedFeatures({ layers: ids }) as { layer: { id: string }; properties: Record<string, unknown>; geometry: { coordinates: unknown } }[]).map(
      (f) => ({ layer: f.layer.id, props: f.properties, coords: f.geometry.coordinates }),
    );
  }, layers);
}

/** Page coordinates of a map coordinate. */
async function pageSpot(page: Page, lng: number, lat: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([x, y]) => {
      const map = (window as unknown as { __maps: { project: (p: number[]) => { x: number; y: number }; getCanvas: () => HTMLCanvasElement }[] }).__maps.at(-1)!;
      // project takes [lng, lat] and answers in pixels from the map's own corner. Adding the
      // canvas position turns that into a page point for the mouse: 50 in a canvas that starts at
      // 10 is 60.
      const p = map.project([x, y]);
      const box = map.getCanvas().getBoundingClientRect();
      return { x: box.left + p.x, y: box.top + p.y };
    },
    [lng, lat],
  );
}

/** The map coordinate under a page point. */
async function coordAt(page: Page, x: number, y: number): Promise<{ lat: number; lng: number }> {
  return page.evaluate(
    ([px, py]) => {
      const map = (window as unknown as { __maps: { unproject: (p: number[]) => { lat: number; lng: number }; getCanvas: () => HTMLCanvasElement }[] }).__maps.at(-1)!;
      const box = map.getCanvas().getBoundingClientRect();
      // The reverse of pageSpot: the canvas position is taken off before the point is turned into
      // a coordinate.
      const c = map.unproject([px - box.left, py - box.top]);
      return { lat: c.lat, lng: c.lng };
    },
    [x, y],
  );
}

/**
 * The page only appends to this list, so tests can compare it whole or by position, and a later
 * event never moves an earlier one.
 */
function events(page: Page): Promise<MapEvent[]> {
  return page.evaluate(() => (window as unknown as { __mapEvents: MapEvent[] }).__mapEvents.slice());
}

/**
 * The map's own zoom, which is one less than the zoom the app passes in and gets reported: the
 * demo's 15 is 14 here.
 */
function zoom(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __maps: { getZoom: () => number }[] }).__maps.at(-1)!.getZoom());
}

/**
 * Used both to prove that a spot is empty before tapping it and to check that captions are drawn
 * above markers. A marker layer missing from this list escapes both checks.
 */
const MARKER_LAYERS = [
  'gm-cluster',
  'gm-cluster-n',
  'gm-dot',
  'gm-pill',
  'gm-bc-ring',
  'gm-other-disc',
  'gm-other-glyph',
  'gm-hl-name',
  'gm-sponsored-tag',
  'gm-other-pill',
];

testWithGl('draws markers, a cluster, a circle, an area, a plot, a label, the user and the pin', async ({ page }) => {
  await openDemo(page);
  // maplibre-gl's style sheet is linked by the widget when the map mounts, not by the page.
  await expect(page.locator('link[rel="stylesheet"][href*="maplibre-gl"]')).toHaveCount(1);
  // This position comes from the linked style sheet, so it shows that the sheet has been applied
  // and not merely linked.
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('.maplibregl-canvas')!).position)).toBe('absolute');

  const others = await rendered(page, ['gm-other-disc']);
  // Sorted because the order of drawn features is not the order in which the markers were given.
  expect(others.map((f) => f.props.id).sort()).toEqual(['biz-1', 'hotel-1', 'spon-1']);
  const glyphs = await rendered(page, ['gm-other-glyph']);
  expect(Object.fromEntries(glyphs.map((f) => [f.props.id, f.props.g]))).toEqual({ 'biz-1': '★', 'hotel-1': 'H', 'spon-1': 'S' });
  expect((await rendered(page, ['gm-hl-name'])).map((f) => f.props.nm)).toEqual(['Amzei Bistro']);
  expect((await rendered(page, ['gm-sponsored-tag'])).map((f) => f.props.id)).toEqual(['spon-1']);
  // Only sale-1 has a label, so it alone is drawn as a pill; the twelve grouped listings have
  // none.
  expect((await rendered(page, ['gm-pill'])).map((f) => [f.props.id, f.props.label])).toEqual([['sale-1', '€120k']]);

  const clusters = await rendered(page, ['gm-cluster']);
  expect(clusters).toHaveLength(1);
  // All of cl-0 to cl-11 are in the one cluster, and sale-1 is not counted in it.
  expect(clusters[0].props.point_count).toBe(12);

  const shapes = await rendered(page, ['gm-fill', 'gm-line', 'gm-line-dash', 'gm-me', 'gm-text-l']);
  // A shape that crosses map tiles can be returned more than once, so each kind is reduced to one
  // entry before comparing.
  const kinds = (layer: string) => [...new Set(shapes.filter((f) => f.layer === layer).map((f) => f.props.k))].sort();
  expect(kinds('gm-fill')).toEqual(['acc', 'area', 'circle', 'plot']);
  expect(kinds('gm-line')).toEqual(['acc', 'circle', 'plot']);
  expect(kinds('gm-line-dash')).toEqual(['area']);
  expect(kinds('gm-me')).toEqual(['me']);
  // The area's own label and the free-standing label share this text layer.
  expect(shapes.filter((f) => f.layer === 'gm-text-l').map((f) => f.props.tx).sort()).toEqual(['Piața Amzei', 'Zone A']);

  // The pin stands on its point: the bottom centre of its view.
  const pin = page.locator('#gm-pin');
  await expect(pin).toBeVisible();
  const box = (await pin.boundingBox())!;
  // The coordinate of the demo scene's pin, longitude first. If the scene moves its pin, this has
  // to follow.
  const spot = await pageSpot(page, 26.0972, 44.4445);
  expect(Math.abs(box.x + box.width / 2 - spot.x)).toBeLessThan(1.5);
  expect(Math.abs(box.y + box.height - spot.y)).toBeLessThan(1.5);

  // The credit opens with the extra line and closes again.
  const credit = page.getByRole('button', { name: /OpenFreeMap/ });
  await credit.click();
  await expect(page.getByText('Places © Domora')).toBeVisible();
  await credit.click();
  await expect(page.getByText('Places © Domora')).toHaveCount(0);
  // Loading the map and opening or closing the credit must not reach the marker, tap, long press
  // or move callbacks.
  expect(await events(page)).toEqual([]);
});

testWithGl("a covered area's caption where markers gather is drawn over them, and every marker still shows", async ({ page }) => {
  // openDemo is not used because it waits for three discs and this scene has only two.
  await page.goto(`${harness!.url}/?scene=caption`);
  await page.waitForFunction(() => (window as unknown as { __mapLoaded: boolean }).__mapLoaded === true);
  await expect.poll(async () => (await rendered(page, ['gm-other-disc'])).map((f) => f.props.id).sort()).toEqual(['hotel-c', 'spon-c']);
  await expect.poll(async () => (await rendered(page, ['gm-text-l'])).map((f) => f.props.tx)).toEqual(['Amzei – Romană · Ready']);
  // The pill stands on exactly the same coordinate as the caption, so it would be missing here if
  // the two texts competed for the space.
  expect((await rendered(page, ['gm-pill'])).map((f) => f.props.label)).toEqual(['€250k']);
  // Drawn later is drawn on top.
  const order = await page.evaluate(() =>
    (window as unknown as { __maps: { getStyle: () => { layers: { id: string }[] } }[] }).__maps
      .at(-1)!
      .getStyle()
      .layers.map((l) => l.id),
  );
  // The style lists its layers from bottom to top, so a higher index means drawn later. The marker
  // name is passed as the message to tell which layer failed.
  for (const marker of MARKER_LAYERS) expect(order.indexOf('gm-text-l'), marker).toBeGreaterThan(order.indexOf(marker));
});

testWithGl('a tap on a marker reports its id, a tap on the map and a long press their coordinates', async ({ page }) => {
  await openDemo(page);

  const hotel = (await rendered(page, ['gm-other-disc'])).find((f) => f.props.id === 'hotel-1')!;
  const [lng, lat] = hotel.coords as [number, number];
  const at = await pageSpot(page, lng, lat);
  await page.mouse.click(at.x, at.y);
  // Comparing the whole list also shows that a tap on a marker is not reported as a tap on the map
  // as well.
  await expect.poll(() => events(page)).toEqual([{ type: 'marker', id: 'hotel-1' }]);

  // An empty spot: nothing of the marker layers within reach.
  const spot = { x: 60, y: 500 };
  // Looks at a square reaching 20 pixels to each side, since a tap close to a marker might be
  // taken as a tap on it.
  const near = await page.evaluate(
    ([x, y, layers]) => {
      const map = (window as unknown as { __maps: { queryRenderedFeatures: (b: unknown, o: unknown) => unknown[] }[] }).__maps.at(-1)!;
      return map.queryRenderedFeatures([[x - 20, y - 20], [x + 20, y + 20]], { layers }).length;
    },
    [spot.x, spot.y, MARKER_LAYERS] as const,
  );
  expect(near).toBe(0);
  // Read before the click, while the map is at rest, so it is the coordinate the tap should
  // report.
  const expected = await coordAt(page, spot.x, spot.y);
  await page.mouse.click(spot.x, spot.y);
  await expect.poll(() => events(page).then((e) => e.length)).toBe(2);
  const tap = (await events(page))[1];
  expect(tap.type).toBe('tap');
  expect(tap.lat).toBeCloseTo(expected.lat, 6);
  expect(tap.lng).toBeCloseTo(expected.lng, 6);

  // A different point from the tap's, so that the two reported coordinates cannot be mistaken for
  // each other.
  const holdAt = { x: 80, y: 560 };
  const held = await coordAt(page, holdAt.x, holdAt.y);
  await page.mouse.move(holdAt.x, holdAt.y);
  await page.mouse.down();
  // Held until the widget reports the long press, as a finger stays down until the phone answers.
  await expect.poll(() => events(page).then((e) => e.length)).toBe(3);
  await page.mouse.up();
  // The release of a long press is no tap: the next event is the next tap's, on the empty spot.
  await page.mouse.click(spot.x, spot.y);
  // Accepts more than four so that a stray event from the release gets past the wait and shows up
  // by name in the exact list of types below.
  await expect.poll(() => events(page).then((e) => e.length)).toBeGreaterThanOrEqual(4);
  const all = await events(page);
  expect(all.map((e) => e.type)).toEqual(['marker', 'tap', 'longpress', 'tap']);
  expect(all[2].lat).toBeCloseTo(held.lat, 6);
  expect(all[2].lng).toBeCloseTo(held.lng, 6);
  expect(all[3].lat).toBeCloseTo(expected.lat, 6);
  expect(all[3].lng).toBeCloseTo(expected.lng, 6);
});

testWithGl('a tap on a cluster zooms in and reports nothing', async ({ page }) => {
  await openDemo(page);
  const before = await zoom(page);
  const cluster = (await rendered(page, ['gm-cluster']))[0];
  const [lng, lat] = cluster.coords as [number, number];
  const at = await pageSpot(page, lng, lat);
  await page.mouse.click(at.x, at.y);
  // The margin of 0.4 asks for a real zoom step, not a tiny change at the start of the ease.
  await expect.poll(() => zoom(page)).toBeGreaterThan(before + 0.4);
  // Once the map has come to rest, the end of the ease has been told to whoever listens.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __maps: { isMoving: () => boolean }[] }).__maps.at(-1)!.isMoving())).toBe(false);
  // The ease is the widget's own move: no callback hears of it.
  expect(await events(page)).toEqual([]);
  // The cluster has come apart: its listings stand alone.
  await expect.poll(() => rendered(page, ['gm-dot']).then((r) => r.filter((f) => String(f.props.id).startsWith('cl-')).length)).toBeGreaterThan(1);
});

testWithGl('a drag and a wheel zoom report the new centre and the app zoom', async ({ page }) => {
  await openDemo(page);
  await page.mouse.move(200, 600);
  await page.mouse.down();
  // Sent as eight small moves so the map sees a drag in progress; they must still end in one move
  // event, not one per step.
  await page.mouse.move(260, 640, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => events(page).then((e) => e.length)).toBe(1);
  await page.mouse.wheel(0, -200);
  await expect.poll(() => events(page).then((e) => e.length)).toBe(2);
  const [drag, wheel] = (await events(page)) as { type: string; lat: number; lng: number; zoom: number }[];
  expect(drag).toMatchObject({ type: 'move', zoom: 15 });
  // Dragging to the right pulls the map east under the view, so the centre moves west of its
  // starting longitude, 26.0962.
  expect(drag.lng).toBeLessThan(26.0962);
  const now = await page.evaluate(() => {
    const map = (window as unknown as { __maps: { getZoom: () => number; getCenter: () => { lat: number; lng: number } }[] }).__maps.at(-1)!;
    return { zoom: map.getZoom(), ...map.getCenter() };
  });
  expect(wheel.type).toBe('move');
  // The event carries the app's zoom, one above the map's own. The same offset is why the drag
  // reports 15 while the map stands at 14.
  expect(wheel.zoom).toBeCloseTo(now.zoom + 1, 6);
  expect(wheel.zoom).toBeGreaterThan(15);
  expect(wheel.lat).toBeCloseTo(now.lat, 6);
  expect(wheel.lng).toBeCloseTo(now.lng, 6);
});

testWithGl('a map style that cannot be loaded shows the notice; retry loads the map', async ({ page, backend }) => {
  // Set before the page opens, because the map asks for its style as soon as it mounts.
  await backend.fail({ method: 'GET', path: '/map/style.json', mode: '500' });
  await page.goto(`${harness!.url}/?scene=demo`);
  await expect(page.getByText(en.libGeomap.tilesFailed)).toBeVisible();
  // The notice alone could appear beside a working map; this shows that the map's load event has
  // not fired.
  expect(await page.evaluate(() => (window as unknown as { __mapLoaded: boolean }).__mapLoaded)).toBe(false);

  // The failure is not lifted by the test, so this works only because the style is served again on
  // the next request.
  await page.getByRole('link', { name: en.common.retry }).click();
  await page.waitForFunction(() => (window as unknown as { __mapLoaded: boolean }).__mapLoaded === true);
  await expect(page.getByText(en.libGeomap.tilesFailed)).toHaveCount(0);
  await expect(page.getByText(en.libGeomap.loading)).toHaveCount(0);
  await expect.poll(() => rendered(page, ['gm-other-disc']).then((r) => r.length)).toBe(3);
});
