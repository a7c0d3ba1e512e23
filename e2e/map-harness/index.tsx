// A browser page that mounts the map widget alone, for the map's browser tests and its benchmark.
//
//   ?scene=demo            markers of every kind, a circle, an area, a plot, a label, the user and a pin
//   ?scene=bench&n=5000    n listing markers in the clustered source, for the panning benchmark
//   ?scene=caption         a covered area's caption where markers gather at its centre
//
// What the widget reports is collected in window.__mapEvents; every map instance the page creates is
// kept in window.__maps so that a test can query what was drawn.
import { registerRootComponent } from 'expo';
import maplibregl from 'maplibre-gl';
import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { GeoMap } from '../../kit/map/GeoMap';
import { MAP_STYLE, featureCollection, useStable } from '../../kit/map/geometry';
import { type MapMarker, markerCollections, shapeCollection } from '../../kit/map/mapData';
import { MapWidget } from '../../kit/map/MapWidget';
import type { MapSurfaceHandle } from '../../kit/map/surface';

type HarnessEvent = { type: string; [key: string]: unknown };

type HarnessWindow = Window & {
  __mapEvents: HarnessEvent[];
  __maps: maplibregl.Map[];
  __mapLoaded: boolean;
};

const win = window as unknown as HarnessWindow;
win.__mapEvents = [];
win.__maps = [];
win.__mapLoaded = false;

// Keep every map the widget builds reachable from the page, without the widget knowing.
const OriginalMap = maplibregl.Map;
class TrackedMap extends OriginalMap {
  constructor(options: maplibregl.MapOptions) {
    super(options);
    win.__maps.push(this);
    this.on('load', () => {
      win.__mapLoaded = true;
    });
  }
}
(maplibregl as unknown as { Map: typeof OriginalMap }).Map = TrackedMap;

const CENTER = { lat: 44.44455, lng: 26.0962 };

function record(type: string, data: Record<string, unknown> = {}) {
  win.__mapEvents.push({ type, ...data });
}

function demoMarkers(): MapMarker[] {
  const listings: MapMarker[] = [];
  // A tight group that clusters at the start zoom, north-east of the centre.
  for (let i = 0; i < 12; i++) {
    listings.push({
      id: `cl-${i}`,
      kind: i % 2 ? 'rent' : 'sale',
      lat: 44.4478 + (i % 4) * 0.00005,
      lng: 26.1005 + Math.floor(i / 4) * 0.00005,
    });
  }
  return [
    ...listings,
    { id: 'sale-1', kind: 'sale', label: '€120k', lat: 44.4432, lng: 26.0935 },
    { id: 'hotel-1', kind: 'hotel', lat: 44.4441, lng: 26.0985 },
    { id: 'biz-1', kind: 'business', highlight: true, title: 'Amzei Bistro', lat: 44.4452, lng: 26.0925 },
    { id: 'spon-1', kind: 'sponsored', lat: 44.4462, lng: 26.0988 },
  ];
}

function Demo() {
  const markers = useMemo(() => demoMarkers(), []);
  return (
    <GeoMap
      style={styles.fill}
      center={CENTER}
      zoom={15}
      markers={markers}
      circles={[{ lat: CENTER.lat, lng: CENTER.lng, radius: 150, tone: 'ok' }]}
      areas={[{ lat: 44.4425, lng: 26.0995, radius: 90, label: 'Zone A' }]}
      plots={[{ lat: 44.4468, lng: 26.0945, radius: 60, color: '#7C3AED' }]}
      labels={[{ lat: 44.4418, lng: 26.0975, text: 'Piața Amzei' }]}
      me={{ lat: 44.4439, lng: 26.0958, accuracy: 25 }}
      pin={{ lat: 44.4445, lng: 26.0972 }}
      extraAttribution="Places © Domora"
      onMarker={(id) => record('marker', { id })}
      onTap={(at) => record('tap', at)}
      onLongPress={(at) => record('longpress', at)}
      onMove={(move) => record('move', move)}
    />
  );
}

// A covered area's caption at its centre, where a price pill, a place and a sponsored project stand too.
function Caption() {
  const markers = useMemo<MapMarker[]>(
    () => [
      { id: 'sale-c', kind: 'sale', label: '€250k', lat: CENTER.lat, lng: CENTER.lng },
      { id: 'hotel-c', kind: 'hotel', lat: CENTER.lat + 0.0001, lng: CENTER.lng - 0.003 },
      { id: 'spon-c', kind: 'sponsored', lat: CENTER.lat - 0.0001, lng: CENTER.lng + 0.003 },
    ],
    [],
  );
  return (
    <GeoMap
      style={styles.fill}
      center={CENTER}
      zoom={15}
      markers={markers}
      labels={[{ lat: CENTER.lat, lng: CENTER.lng, text: 'Amzei – Romană · Ready' }]}
      onMarker={(id) => record('marker', { id })}
    />
  );
}

// The drawing path of the widget without its 250-marker intake: every marker goes to the clustered
// listing source, so that the benchmark can load it with thousands.
function Bench({ count }: { count: number }) {
  const handle = useRef<MapSurfaceHandle>(null);
  const markers = useMemo(() => {
    const out: MapMarker[] = [];
    // A fixed pseudo-random spread over about 3 × 3 km, the same for every run.
    let seed = 7;
    const next = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < count; i++) {
      out.push({
        id: `m${i}`,
        kind: i % 3 === 0 ? 'rent' : 'sale',
        lat: CENTER.lat + (next() - 0.5) * 0.027,
        lng: CENTER.lng + (next() - 0.5) * 0.038,
        label: i % 5 === 0 ? `€${100 + (i % 400)}k` : undefined,
      });
    }
    return out;
  }, [count]);
  const collections = useMemo(() => markerCollections(markers, 14), [markers]);
  const list = useStable(collections.list);
  const other = useStable(collections.other);
  const shapes = useStable(
    useMemo(() => shapeCollection({ plots: [], areas: [], circles: [], labels: [], me: null }), []),
  );
  const none = () => {};
  return (
    <View style={styles.fill}>
      <MapWidget
        handleRef={handle}
        styleUrl={MAP_STYLE}
        initialCenter={CENTER}
        initialZoom={14}
        minZoom={2}
        maxZoom={18}
        shapes={shapes}
        list={list}
        other={other.features.length ? other : featureCollection([])}
        pin={null}
        pinDraggable={false}
        onPinDrag={none}
        onFeaturePress={none}
        onMapPress={none}
        onLongPress={none}
        onCameraChanged={none}
        onLoaded={() => record('loaded')}
        onFailed={() => record('failed')}
      />
    </View>
  );
}

function Harness() {
  const params = new URLSearchParams(window.location.search);
  const scene = params.get('scene') ?? 'demo';
  const count = Math.max(0, Math.min(20000, Number(params.get('n') ?? 50) || 0));
  return <View style={styles.page}>{scene === 'bench' ? <Bench count={count} /> : scene === 'caption' ? <Caption /> : <Demo />}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 0 },
  fill: { flex: 1 },
});

registerRootComponent(Harness);
