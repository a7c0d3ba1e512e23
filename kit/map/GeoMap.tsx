/*
 * Draws the interactive map and reports touches and camera changes to the caller as plain
 * coordinates. The props are reduced to marker collections, shapes and a pin that flow down to
 * MapWidget, while camera jumps go through an imperative handle. A tap can be reported by two
 * routes, the map view's own press or a delayed fallback built from raw touches; one mutable touch
 * record shared by the handlers keeps a single touch from being reported by both. A retry or a new
 * `mapKey` remounts the inner component, so its state and refs start over.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { t } from '../../core/i18n';
import { Text } from '../text';
import { ink, veil } from '../tokens';
import {
  type LatLng,
  MAP_ATTRIBUTION,
  MAP_STYLE,
  fitView,
  toAppZoom,
  toNativeZoom,
  useStable,
} from './geometry';
import {
  type MapArea,
  type MapCircle,
  type MapLabel,
  type MapMarker,
  type MapPlot,
  type MapPosition,
  clusterIdOf,
  finite,
  fitPoints,
  intakeMarkers,
  markerCollections,
  markerIdOf,
  pointOf,
  roundZoom,
  shapeCollection,
  usablePin,
} from './mapData';
import { useMapScrollLock } from './MapScrollView';
import { MapLoadStatus, type MapLoadState } from './MapLoadStatus';
import { MapWidget } from './MapWidget';
import type { MapCameraChange, MapSurfaceHandle } from './surface';

/**
 * `zoom` is an app level, converted back from the map view's native level, so it can be passed to
 * the `zoom` prop again.
 */
export type GeoMapMove = { lat: number; lng: number; zoom: number };

export type GeoMapProps = {
  /** Identity of this map; a new value builds a fresh map. */
  mapKey?: string;
  height?: number;
  style?: StyleProp<ViewStyle>;
  /** The first centre, and where a changed `recenterKey` jumps to. */
  center: LatLng;
  /** App zoom (256 px world at level 0). */
  zoom?: number;
  markers?: readonly MapMarker[];
  circles?: readonly MapCircle[];
  areas?: readonly MapArea[];
  labels?: readonly MapLabel[];
  plots?: readonly MapPlot[];
  me?: MapPosition | null;
  pin?: LatLng | null;
  pinDraggable?: boolean;
  onPinDrag?: (at: LatLng) => void;
  /** A new non-empty value fits the camera to the content once. */
  fitKey?: string;
  /** A new value jumps the camera to `center` and `zoom`. */
  recenterKey?: string;
  extraAttribution?: string;
  onMarker?: (id: string) => void;
  onTap?: (at: LatLng) => void;
  onLongPress?: (at: LatLng) => void;
  /**
   * Called only for camera changes flagged as the user's.
   */
  onMove?: (move: GeoMapMove) => void;
  children?: ReactNode;
};

// Absent lists are these very objects, so that an absent input never counts as a change.
const NO_MARKERS: readonly MapMarker[] = [];
const NO_CIRCLES: readonly MapCircle[] = [];
const NO_AREAS: readonly MapArea[] = [];
const NO_LABELS: readonly MapLabel[] = [];
const NO_PLOTS: readonly MapPlot[] = [];

/**
 * Both limits are native levels, not the app levels that the `zoom` prop takes.
 */
const MIN_NATIVE_ZOOM = 2;
const MAX_NATIVE_ZOOM = 18;
const FIT_PADDING_PX = 30;
const FIT_MAX_NATIVE_ZOOM = 16;
/**
 * Measured per axis from where the touch began, and only a larger distance counts: 6 px is still a
 * tap, 7 px is a drag.
 */
const TAP_MOVE_PX = 6;
const TAP_MAX_MS = 450;
/**
 * Gives the map view's own press time to arrive and mark the touch before the fallback acts.
 */
const FALLBACK_DELAY_MS = 220;
/**
 * Half the side of the probed square: 14 px each way makes a 28 by 28 px box around the finger.
 */
const FALLBACK_PROBE_PX = 14;
const CLUSTER_EASE_MS = 350;

/**
 * One record per touch start. Its identity matters as much as its fields: the delayed fallback
 * compares the reference to learn whether a newer touch has begun.
 */
type TouchRecord = {
  x: number;
  y: number;
  t: number;
  moved: boolean;
  locked: boolean;
  multi: boolean;
  nativeFired: boolean;
  fallbackFired: boolean;
};

const NO_TOUCH: TouchRecord = {
  x: 0,
  y: 0,
  t: -1,
  moved: false,
  locked: false,
  multi: false,
  nativeFired: false,
  fallbackFired: false,
};

type TouchList = ArrayLike<{ pageX?: number; pageY?: number }>;

// Phones report page coordinates on the event; the browser's touch events carry them per finger.
function touchesOf(event: GestureResponderEvent): TouchList {
  const list = (event.nativeEvent as { touches?: unknown }).touches;
  // The browser's touch list is array-like rather than an array, so only `length` is checked.
  // Callers get an empty list when there is none and can index it freely.
  return list && typeof (list as TouchList).length === 'number' ? (list as TouchList) : [];
}

function pageOf(event: GestureResponderEvent): { x: number; y: number } {
  const ne = event.nativeEvent as { pageX?: number; pageY?: number };
  const first = touchesOf(event)[0];
  const x = finite(ne.pageX) ? ne.pageX : (first?.pageX ?? 0);
  const y = finite(ne.pageY) ? ne.pageY : (first?.pageY ?? 0);
  return { x, y };
}

/**
 * The app's one map: markers, circles, dashed areas, labels, filled plots, the user's position and a
 * pin over the vector style, with taps, long presses, camera moves and pin drags reported back as
 * plain coordinates.
 */
export function GeoMap(props: GeoMapProps) {
  // The count lives out here because a retry discards the inner component: the key goes from
  // "home#0" to "home#1" and a fresh map is built.
  const [retry, setRetry] = useState(0);
  return <GeoMapInner key={`${props.mapKey ?? ''}#${retry}`} {...props} onRetry={() => setRetry((n) => n + 1)} />;
}

function GeoMapInner({
  height,
  style,
  center,
  zoom = 15,
  markers = NO_MARKERS,
  circles = NO_CIRCLES,
  areas = NO_AREAS,
  labels = NO_LABELS,
  plots = NO_PLOTS,
  me,
  pin,
  pinDraggable = false,
  onPinDrag,
  fitKey = '',
  recenterKey = '',
  extraAttribution,
  onMarker,
  onTap,
  onLongPress,
  onMove,
  children,
  onRetry,
}: GeoMapProps & { onRetry: () => void }) {
  const handle = useRef<MapSurfaceHandle>(null);
  const boxRef = useRef<View>(null);
  const [load, setLoad] = useState<MapLoadState>('loading');
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Frozen at mount. Later values of `center` and `zoom` move the camera only through the key
  // effect below.
  const [initial] = useState(() => ({ center, zoom: toNativeZoom(zoom) }));
  // Kept rounded, so the marker collections are rebuilt when the rounded level changes and not on
  // every camera event.
  const [zoomHalf, setZoomHalf] = useState(() => roundZoom(toNativeZoom(zoom)));
  const [creditOpen, setCreditOpen] = useState(false);
  // Starts at the current key, so mounting does not jump, whereas `lastFit` starts empty so that a
  // fit key given at mount does fit.
  const lastRecenter = useRef(recenterKey);
  const lastFit = useRef('');
  const touch = useRef<TouchRecord>(NO_TOUCH);
  const origin = useRef({ x: 0, y: 0 });
  const mounted = useRef(true);
  const setScrollLock = useMapScrollLock();

  // Late answers of the map view read the callbacks of the latest drawing.
  const callbacks = useRef({ onMarker, onTap, onLongPress, onMove, onPinDrag });
  useEffect(() => {
    callbacks.current = { onMarker, onTap, onLongPress, onMove, onPinDrag };
  });
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const intake = useMemo(() => intakeMarkers(markers), [markers]);
  const pinAt = usablePin(pin);
  // Split into numbers so that the memo below compares by value: a new pin object with the same
  // coordinates yields the same `stablePin`.
  const pinLat = pinAt?.lat;
  const pinLng = pinAt?.lng;
  const collections = useMemo(() => markerCollections(intake, zoomHalf), [intake, zoomHalf]);
  const list = useStable(collections.list);
  const other = useStable(collections.other);
  const shapes = useStable(
    useMemo(() => shapeCollection({ plots, areas, circles, labels, me }), [plots, areas, circles, labels, me]),
  );
  const stablePin = useMemo(
    () => (pinLat !== undefined && pinLng !== undefined ? { lat: pinLat, lng: pinLng } : null),
    [pinLat, pinLng],
  );
  const fitPts = useMemo(() => fitPoints(circles, intake, stablePin), [circles, intake, stablePin]);

  // Camera keys: a changed recenter key wins; otherwise a new fit key fits once there is a size.
  useEffect(() => {
    // This effect runs after every render, so the refs are what make each key act once.
    if (recenterKey !== lastRecenter.current) {
      lastRecenter.current = recenterKey;
      handle.current?.jumpTo(center, toNativeZoom(zoom));
      // A recenter also uses up the fit key of the same render; otherwise the next render would
      // fit and undo the jump.
      if (fitKey) lastFit.current = fitKey;
      return;
    }
    if (!fitKey || fitKey === lastFit.current) return;
    if (fitPts.length > 0) {
      // Leaves without recording the key, so the fit is tried again once layout has given a size.
      // With no points at all, the key is recorded and the camera stays put.
      if (size.width === 0) return;
      const view = fitView(fitPts, size.width, size.height, FIT_PADDING_PX, FIT_MAX_NATIVE_ZOOM);
      if (view) handle.current?.jumpTo(view.center, view.zoom);
    }
    lastFit.current = fitKey;
  });

  const measure = () => {
    boxRef.current?.measureInWindow?.((x, y) => {
      if (finite(x) && finite(y)) origin.current = { x, y };
    });
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: h } = event.nativeEvent.layout;
    measure();
    // Returning the old object for changes under 1 px lets React skip the update.
    setSize((old) => (Math.abs(old.width - width) >= 1 || Math.abs(old.height - h) >= 1 ? { width, height: h } : old));
  };

  const lockScroll = () => {
    if (touch.current.locked) return;
    touch.current.locked = true;
    setScrollLock(true);
  };

  const onTouchStart = (event: GestureResponderEvent) => {
    // Layout events do not tell when a surrounding page scrolls, so the box's place in the window
    // is asked for again at each touch.
    measure();
    const { x, y } = pageOf(event);
    const multi = touchesOf(event).length > 1;
    // A second finger also lands here and replaces the record. `locked` is carried over, or the
    // scroll lock taken by the first finger would not be released at the end.
    touch.current = {
      x,
      y,
      t: Date.now(),
      moved: false,
      locked: touch.current.locked,
      multi,
      nativeFired: false,
      fallbackFired: false,
    };
    if (multi) lockScroll();
  };

  const onTouchMove = (event: GestureResponderEvent) => {
    const rec = touch.current;
    if (rec.moved) return;
    const { x, y } = pageOf(event);
    if (touchesOf(event).length > 1 || Math.abs(x - rec.x) > TAP_MOVE_PX || Math.abs(y - rec.y) > TAP_MOVE_PX) {
      rec.moved = true;
      lockScroll();
    }
  };

  const runFallback = async (rec: TouchRecord, px: number, py: number) => {
    // Checked again after each await, since a new touch, a native press or an unmount may have
    // come in the meantime.
    const same = () => touch.current === rec && !rec.nativeFired && !rec.fallbackFired && mounted.current;
    const map = handle.current;
    if (!same() || !map) return;
    let hits: unknown[];
    try {
      hits = await map.queryMarkers([
        [px - FALLBACK_PROBE_PX, py - FALLBACK_PROBE_PX],
        [px + FALLBACK_PROBE_PX, py + FALLBACK_PROBE_PX],
      ]);
    } catch {
      // Without an answer a marker cannot be ruled out, so the tap is dropped.
      return;
    }
    // A marker under the finger answers the touch itself.
    if (hits.length > 0 || !same()) return;
    let at: LatLng | null;
    try {
      at = await map.unproject([px, py]);
    } catch {
      return;
    }
    if (!at || !same()) return;
    // Set before the callback, so that a native press arriving late for this touch is ignored by
    // `onMapPress`.
    rec.fallbackFired = true;
    callbacks.current.onTap?.(at);
  };

  const onTouchEnd = (event: GestureResponderEvent) => {
    // Fingers still on the map mean the gesture goes on, and the scroll lock stays.
    if (touchesOf(event).length > 0) return;
    const rec = touch.current;
    if (rec.locked) {
      rec.locked = false;
      setScrollLock(false);
    }
    if (!onTap || rec.moved || rec.multi || Date.now() - rec.t >= TAP_MAX_MS) return;
    // Page to box coordinates: a touch at x 180 in a box starting at 16 gives 164. The origin is
    // read now, when the measurement asked for at touch start has had the length of the touch to
    // answer.
    const px = rec.x - origin.current.x;
    const py = rec.y - origin.current.y;
    setTimeout(() => void runFallback(rec, px, py), FALLBACK_DELAY_MS);
  };

  const onFeaturePress = (feature: unknown) => {
    // Marked before anything else, so that pressing a marker or a cluster does not also reach
    // `onTap` through the fallback.
    touch.current.nativeFired = true;
    const clusterId = clusterIdOf(feature);
    if (clusterId !== null) {
      const point = pointOf(feature);
      const map = handle.current;
      if (!point || !map) return;
      map
        .clusterExpansionZoom(clusterId)
        .then((z) => {
          // The point is in [lng, lat] order, hence the swap. The camera goes half a level past
          // the zoom at which the cluster splits, for example to 13.5 when that is 13.
          if (finite(z) && mounted.current) map.easeTo({ lat: point[1], lng: point[0] }, z + 0.5, CLUSTER_EASE_MS);
        })
        .catch(() => {});
      return;
    }
    const id = markerIdOf(feature);
    if (id !== null) callbacks.current.onMarker?.(id);
  };

  const onMapPress = (at: LatLng) => {
    const rec = touch.current;
    if (rec.fallbackFired) return;
    rec.nativeFired = true;
    callbacks.current.onTap?.(at);
  };

  const onCameraChanged = (change: MapCameraChange) => {
    if (finite(change.zoom)) setZoomHalf(roundZoom(change.zoom));
    // Jumps not flagged as the user's stay silent, so a caller that stores the reported position
    // does not react to its own recentering.
    if (change.user) {
      callbacks.current.onMove?.({ lat: change.center.lat, lng: change.center.lng, zoom: toAppZoom(change.zoom) });
    }
  };

  const creditText = extraAttribution ? `${MAP_ATTRIBUTION}\n${extraAttribution}` : MAP_ATTRIBUTION;
  // The spoken label joins the credits as sentences, while the drawn text puts them on separate
  // lines.
  const creditLabel = extraAttribution ? `${MAP_ATTRIBUTION}. ${extraAttribution}` : MAP_ATTRIBUTION;

  return (
    <View
      ref={boxRef}
      testID="geomap-box"
      style={[styles.box, height !== undefined ? { height } : null, style]}
      onLayout={onLayout}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <MapWidget
        handleRef={handle}
        styleUrl={MAP_STYLE}
        initialCenter={initial.center}
        initialZoom={initial.zoom}
        minZoom={MIN_NATIVE_ZOOM}
        maxZoom={MAX_NATIVE_ZOOM}
        shapes={shapes}
        list={list}
        other={other}
        pin={stablePin}
        pinDraggable={pinDraggable}
        onPinDrag={(at) => callbacks.current.onPinDrag?.(at)}
        onFeaturePress={onFeaturePress}
        onMapPress={onMapPress}
        onLongPress={(at) => callbacks.current.onLongPress?.(at)}
        onCameraChanged={onCameraChanged}
        onLoaded={() => setLoad('ok')}
        onFailed={() => setLoad('failed')}
      />
      <MapLoadStatus load={load} failedText={t('libGeomap.tilesFailed')} onRetry={onRetry} />
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={creditLabel}
        hitSlop={10}
        onPress={() => {
          // The credit button is never a tap on the map.
          touch.current.nativeFired = true;
          setCreditOpen((open) => !open);
        }}
        style={[styles.credit, creditOpen ? styles.creditOpen : null]}
      >
        <Text style={styles.creditText} maxFontSizeMultiplier={1.3}>
          {creditOpen ? creditText : '©'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `creditOpen` is applied after `credit` and lifts its fixed height, so the opened text can take
 * several lines.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: ink.mapGround, borderRadius: 16, overflow: 'hidden' },
  credit: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: veil.chip,
    zIndex: 2,
  },
  creditOpen: { height: undefined, maxWidth: '80%', paddingVertical: 4, borderRadius: 8 },
  creditText: { fontSize: 10, color: ink.text2 },
});
