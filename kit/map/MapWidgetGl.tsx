// The browser binding of the map widget: maplibre-gl drawing into a plain element of the page. Loaded
// through MapWidget.web.tsx when the first map mounts.
import { Asset } from 'expo-asset';
import maplibregl, { type GeoJSONSource, type MapMouseEvent } from 'maplibre-gl';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LatLng } from './geometry';
import {
  LIST_CLUSTER,
  MAP_COLORS,
  MAP_LAYERS,
  MARKER_LAYERS,
  PIN_DRAG_ID,
  PIN_ID,
  SOURCE_LIST,
  SOURCE_OTHER,
  SOURCE_SHAPES,
} from './mapData';
import { PILL_BORDER, PILL_HEIGHT, PILL_WIDTH, PILLS, type PillLook, pillStretch } from './pills';
import type { MapSurfaceProps } from './surface';
import { failsTheMap, type MapErrorEvent } from './loadFailure';

// maplibre-gl's style sheet is a file of the export (see metro.config.js), linked with the first map.
const STYLE_SHEET: number = require('maplibre-gl/dist/maplibre-gl.css');
let styleSheet: Promise<void> | null = null;

/** Links the map's style sheet once; resolves when it applies (or could not be had: the map still works). */
export function linkMapStyleSheet(): Promise<void> {
  styleSheet ??= new Promise((done) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = Asset.fromModule(STYLE_SHEET).uri;
    link.onload = () => done();
    link.onerror = () => done();
    document.head.appendChild(link);
  });
  return styleSheet;
}

const PILL_RATIO = 2;
// Mouse presses hit a marker within a few pixels, as a finger does on the phone.
const PRESS_SLOP_PX = 6;
const LONG_PRESS_MS = 500;
const LONG_PRESS_MOVE_PX = 6;
// Carried by the camera events of moves the widget asks for, which are no user moves.
const WIDGET_MOVE = { fromWidget: true };

function drawPill(look: PillLook): ImageData | null {
  const w = PILL_WIDTH * PILL_RATIO;
  const h = PILL_HEIGHT * PILL_RATIO;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const b = PILL_BORDER * PILL_RATIO;
  ctx.fillStyle = look.border;
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, h / 2);
  ctx.fill();
  ctx.fillStyle = look.fill;
  ctx.beginPath();
  ctx.roundRect(b, b, w - 2 * b, h - 2 * b, h / 2 - b);
  ctx.fill();
  return ctx.getImageData(0, 0, w, h);
}

function addPills(map: maplibregl.Map) {
  for (const [name, look] of Object.entries(PILLS)) {
    const image = drawPill(look);
    if (image && !map.hasImage(name)) map.addImage(name, image, { pixelRatio: PILL_RATIO, ...pillStretch(PILL_RATIO) });
  }
}

// The pin as page elements, the same drawing as the phone's pin view: a teardrop standing 6 px
// above its point inside a touch area anchored at its bottom centre.
function pinElement(id: string, draggable: boolean): HTMLElement {
  const area = document.createElement('div');
  area.id = id;
  area.dataset.testid = id;
  Object.assign(area.style, {
    width: draggable ? '52px' : '30px',
    height: draggable ? '56px' : '36px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexDirection: 'column',
    paddingBottom: '6px',
    boxSizing: 'border-box',
    cursor: draggable ? 'grab' : 'default',
  });
  const head = document.createElement('div');
  Object.assign(head.style, {
    width: '22px',
    height: '22px',
    boxSizing: 'border-box',
    borderRadius: '11px 11px 0 11px',
    background: MAP_COLORS.ink,
    border: `2px solid ${MAP_COLORS.white}`,
    transform: 'rotate(45deg)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const dot = document.createElement('div');
  Object.assign(dot.style, { width: '6px', height: '6px', borderRadius: '3px', background: MAP_COLORS.accent });
  head.appendChild(dot);
  area.appendChild(head);
  return area;
}

function latLngOf(p: { lat: number; lng: number }): LatLng {
  return { lat: p.lat, lng: p.lng };
}

export function MapWidgetGl(props: MapSurfaceProps) {
  const { handleRef, shapes, list, other, pin, pinDraggable } = props;
  const containerRef = useRef<View>(null);
  const mapRef = useRef<maplibregl.Map | null>(null);
  const loadedRef = useRef(false);
  // Listeners are bound once; they read the latest props through this ref.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const host = containerRef.current as unknown as HTMLElement | null;
    if (!host) return;
    // maplibre-gl's own style makes its container `position: relative`, which would undo the
    // host view's absolute fill; it gets an element of its own that fills the host instead.
    const container = document.createElement('div');
    container.style.width = '100%';
    container.style.height = '100%';
    host.appendChild(container);
    const first = latest.current;
    const map = new maplibregl.Map({
      container,
      style: first.styleUrl,
      center: [first.initialCenter.lng, first.initialCenter.lat],
      zoom: first.initialZoom,
      minZoom: first.minZoom,
      maxZoom: first.maxZoom,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      attributionControl: false,
    });
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
    mapRef.current = map;

    map.on('load', () => {
      const p = latest.current;
      addPills(map);
      map.addSource(SOURCE_SHAPES, { type: 'geojson', data: p.shapes as GeoJSON.FeatureCollection });
      map.addSource(SOURCE_LIST, {
        type: 'geojson',
        data: p.list as GeoJSON.FeatureCollection,
        cluster: true,
        clusterRadius: LIST_CLUSTER.clusterRadius,
        clusterMaxZoom: LIST_CLUSTER.clusterMaxZoom,
      });
      map.addSource(SOURCE_OTHER, { type: 'geojson', data: p.other as GeoJSON.FeatureCollection });
      for (const layer of MAP_LAYERS) map.addLayer(layer as unknown as maplibregl.LayerSpecification);
      const overlay = p.overlay;
      if (overlay) {
        for (const [id, data] of Object.entries(overlay.sources)) map.addSource(id, { type: 'geojson', data: data as GeoJSON.FeatureCollection });
        for (const layer of overlay.layers) map.addLayer(layer as unknown as maplibregl.LayerSpecification);
      }
      loadedRef.current = true;
      p.onLoaded();
    });

    map.on('error', (event: MapErrorEvent) => {
      // The overlay's sources hold inline data too.
      if (typeof event.sourceId === 'string' && event.sourceId in (latest.current.overlay?.sources ?? {})) return;
      if (failsTheMap(event, loadedRef.current)) latest.current.onFailed();
    });

    // A move is the user's unless the widget asked for it or the map only followed a size change;
    // wheel zooms carry no original event, so that cannot tell.
    let resized = false;
    map.on('resize', () => {
      resized = true;
    });
    map.on('moveend', (event: { fromWidget?: unknown }) => {
      const user = event.fromWidget !== true && !resized;
      resized = false;
      latest.current.onCameraChanged({ center: latLngOf(map.getCenter()), zoom: map.getZoom(), user });
    });

    // Long press: a pointer held still; a right click counts as one too.
    let hold: { id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
    let heldFired = false;
    // Pointers down on the map, by id; releases are heard on the whole page, where a drag may end.
    const down = new Set<number>();
    const canvas = map.getCanvasContainer();
    const firePress = (x: number, y: number) => {
      heldFired = true;
      latest.current.onLongPress(latLngOf(map.unproject([x, y])));
    };
    const local = (e: { clientX: number; clientY: number }) => {
      const rect = canvas.getBoundingClientRect();
      return { x: e.clientX - rect.left, y: e.clientY - rect.top };
    };
    const clearHold = () => {
      if (hold) clearTimeout(hold.timer);
      hold = null;
    };
    const onDown = (e: PointerEvent) => {
      down.add(e.pointerId);
      clearHold();
      heldFired = false;
      if (down.size > 1 || e.button !== 0) return;
      const { x, y } = local(e);
      hold = { id: e.pointerId, x, y, timer: setTimeout(() => ((hold = null), firePress(x, y)), LONG_PRESS_MS) };
    };
    const onMoveP = (e: PointerEvent) => {
      if (!hold || hold.id !== e.pointerId) return;
      const { x, y } = local(e);
      if (Math.abs(x - hold.x) > LONG_PRESS_MOVE_PX || Math.abs(y - hold.y) > LONG_PRESS_MOVE_PX) clearHold();
    };
    // The press that dropped a pin ends on the map. What slid under the finger meanwhile (the pin sheet)
    // must not take the release: a mouse's click goes to whatever the pointer was let go over, and a
    // touch's emulated mouse events and click to whatever stands at the point where it was lifted.
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onUp = (e: PointerEvent) => {
      down.delete(e.pointerId);
      clearHold();
      if (!heldFired) return;
      if (e.pointerType === 'mouse') window.addEventListener('click', swallowClick, { capture: true, once: true });
      // The release's click and touch end come in this same turn; after it the press is over.
      setTimeout(() => {
        window.removeEventListener('click', swallowClick, { capture: true });
        heldFired = false;
      }, 0);
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (heldFired && e.cancelable) e.preventDefault();
    };
    const onContext = (e: MouseEvent) => {
      e.preventDefault();
      clearHold();
      if (heldFired) return;
      const { x, y } = local(e);
      firePress(x, y);
      heldFired = false;
    };
    canvas.addEventListener('pointerdown', onDown);
    canvas.addEventListener('pointermove', onMoveP);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    canvas.addEventListener('contextmenu', onContext);
    canvas.addEventListener('touchend', onTouchEnd, { passive: false });

    map.on('click', (event: MapMouseEvent) => {
      // The press that ended a long press is no tap.
      if (heldFired) {
        heldFired = false;
        return;
      }
      const p = latest.current;
      if (loadedRef.current) {
        const { x, y } = event.point;
        const hits = map.queryRenderedFeatures(
          [
            [x - PRESS_SLOP_PX, y - PRESS_SLOP_PX],
            [x + PRESS_SLOP_PX, y + PRESS_SLOP_PX],
          ],
          { layers: [...MARKER_LAYERS] },
        );
        if (hits.length > 0) {
          p.onFeaturePress(hits[0]);
          return;
        }
        const overlay = p.overlay;
        if (overlay && overlay.pressLayers.length > 0 && p.onOverlayPress) {
          const layers = overlay.pressLayers.filter((id) => map.getLayer(id) !== undefined);
          const under = layers.length > 0 ? map.queryRenderedFeatures(event.point, { layers }) : [];
          if (under.length > 0) {
            p.onOverlayPress(under, latLngOf(event.lngLat));
            return;
          }
        }
      }
      p.onMapPress(latLngOf(event.lngLat));
    });

    return () => {
      clearHold();
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMoveP);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      canvas.removeEventListener('contextmenu', onContext);
      canvas.removeEventListener('touchend', onTouchEnd);
      window.removeEventListener('click', swallowClick, { capture: true });
      loadedRef.current = false;
      mapRef.current = null;
      map.remove();
      container.remove();
    };
  }, []);

  useImperativeHandle(
    handleRef,
    () => ({
      jumpTo: (center, zoom) => mapRef.current?.jumpTo({ center: [center.lng, center.lat], zoom }, WIDGET_MOVE),
      easeTo: (center, zoom, durationMs) =>
        mapRef.current?.easeTo({ center: [center.lng, center.lat], zoom, duration: durationMs }, WIDGET_MOVE),
      queryMarkers: async (box) => {
        const map = mapRef.current;
        if (!map || !loadedRef.current) throw new Error('map view not ready');
        return map.queryRenderedFeatures(box, { layers: [...MARKER_LAYERS] });
      },
      unproject: async (point) => {
        const map = mapRef.current;
        return map ? latLngOf(map.unproject(point)) : null;
      },
      clusterExpansionZoom: async (clusterId) => {
        const source = mapRef.current?.getSource(SOURCE_LIST) as GeoJSONSource | undefined;
        if (!source) throw new Error('source gone');
        return source.getClusterExpansionZoom(clusterId);
      },
    }),
    [],
  );

  // New collections replace the data of their source; an unchanged one is the same object.
  useEffect(() => {
    if (loadedRef.current) (mapRef.current?.getSource(SOURCE_SHAPES) as GeoJSONSource | undefined)?.setData(shapes as GeoJSON.FeatureCollection);
  }, [shapes]);
  useEffect(() => {
    if (loadedRef.current) (mapRef.current?.getSource(SOURCE_LIST) as GeoJSONSource | undefined)?.setData(list as GeoJSON.FeatureCollection);
  }, [list]);
  useEffect(() => {
    if (loadedRef.current) (mapRef.current?.getSource(SOURCE_OTHER) as GeoJSONSource | undefined)?.setData(other as GeoJSON.FeatureCollection);
  }, [other]);

  const overlaySources = props.overlay?.sources;
  useEffect(() => {
    const map = mapRef.current;
    if (!loadedRef.current || !map || !overlaySources) return;
    for (const [id, data] of Object.entries(overlaySources)) (map.getSource(id) as GeoJSONSource | undefined)?.setData(data as GeoJSON.FeatureCollection);
  }, [overlaySources]);

  // The pin is a marker element over the map; a change of draggability builds it anew.
  const pinMarker = useRef<maplibregl.Marker | null>(null);
  const hasPin = pin !== null;
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !hasPin) return;
    const element = pinElement(pinDraggable ? PIN_DRAG_ID : PIN_ID, pinDraggable);
    const start = latest.current.pin;
    const marker = new maplibregl.Marker({ element, anchor: 'bottom', draggable: pinDraggable })
      .setLngLat(start ? [start.lng, start.lat] : [0, 0])
      .addTo(map);
    marker.on('dragend', () => latest.current.onPinDrag(latLngOf(marker.getLngLat())));
    // Pointer presses on the pin belong to the pin, not to the map below.
    element.addEventListener('click', (e) => e.stopPropagation());
    pinMarker.current = marker;
    return () => {
      pinMarker.current = null;
      marker.remove();
    };
  }, [hasPin, pinDraggable]);
  const pinLat = pin?.lat;
  const pinLng = pin?.lng;
  useEffect(() => {
    if (pinMarker.current && pinLat !== undefined && pinLng !== undefined) pinMarker.current.setLngLat([pinLng, pinLat]);
  }, [pinLat, pinLng]);

  return <View ref={containerRef} style={StyleSheet.absoluteFill} />;
}
