// The results screen's small map: how the scan was located (outlines, cameras, rays, wedges, the
// crossing point), listing pins and the user's pick. A press on an outline or its number selects that
// candidate; any other press reports the map position.

import { useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { Listing } from '../../core/api/listings';
import { useT } from '../../core/i18n';
import { Text, ink } from '../../kit';
import { type LatLng, MAP_ATTRIBUTION, MAP_STYLE, featureCollection, fitView, useStable } from '../../kit/map/geometry';
import { MapLoadStatus, type MapLoadState } from '../../kit/map/MapLoadStatus';
import { MapWidget } from '../../kit/map/MapWidget';
import type { MapOverlay, MapSurfaceHandle } from '../../kit/map/surface';
import type { BuildingCandidate } from '../scan/ScanStore';
import {
  FALLBACK_VIEW,
  FIT_MARGIN,
  FIT_MAX_ZOOM,
  MAX_ZOOM,
  MIN_ZOOM,
  RESULT_MAP_LAYERS,
  RESULT_PRESS_LAYERS,
  SOURCE_POINTS,
  SOURCE_SHAPES,
  resultGeometry,
  selectedIndex,
  viewKey,
} from './resultMap';
import type { MapShot } from './resultsLogic';

/**
 * `mapKey` names the map instance: changing it discards the map and builds a new one, while
 * changes in the other props are drawn into the existing map. `onSelect` reports an index, `onTap`
 * a position, and one press leads to only one of them.
 */
export type MapViewProps = {
  mapKey: string;
  height?: number;
  shots: readonly MapShot[];
  candidates: readonly BuildingCandidate[];
  chosenIndex: number;
  crossing: LatLng | null;
  pick: LatLng | null;
  listings?: readonly Listing[];
  onSelect: (index: number) => void;
  onTap: (at: LatLng) => void;
};

// The widget's own sources stay empty: everything this map draws is its overlay.
const EMPTY = featureCollection([]);
/**
 * One shared array as the default. A literal `[]` in the parameter list would be new on each
 * render and make the geometry memo useless.
 */
const NO_LISTINGS: readonly Listing[] = [];
/**
 * Fills the widget's callbacks that this map has no use for.
 */
const ignore = () => {};

/**
 * Retry works by remounting: the counter is part of the key, so "a#0" becomes "a#1" and React
 * throws away the old map along with its load state, size and first view. The counter lives out
 * here because it has to survive that.
 */
export function MapView(props: MapViewProps) {
  const [reload, setReload] = useState(0);
  return <ResultMapInner key={`${props.mapKey}#${reload}`} {...props} onRetry={() => setReload((n) => n + 1)} />;
}

function ResultMapInner({
  mapKey,
  height = 260,
  shots,
  candidates,
  chosenIndex,
  crossing,
  pick,
  listings = NO_LISTINGS,
  onSelect,
  onTap,
  onRetry,
}: MapViewProps & { onRetry: () => void }) {
  const t = useT();
  const handle = useRef<MapSurfaceHandle>(null);
  // Moves from 'loading' to 'ok' or 'failed' through the widget's callbacks. The fitting effects
  // below wait for 'ok', as the camera can only be steered on a loaded map.
  const [load, setLoad] = useState<MapLoadState>('loading');
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [initial, setInitial] = useState<{ center: LatLng; zoom: number } | null>(null);
  // The view key the camera was last fitted for. It is a ref because recording it must not cause
  // another drawing.
  const fitted = useRef('');

  // One pass yields the shapes, the points and the bounds to fit, so what is drawn and what is
  // framed come from the same input.
  const geometry = useMemo(
    () => resultGeometry({ shots, candidates, chosenIndex, crossing, pick, listings }),
    [shots, candidates, chosenIndex, crossing, pick, listings],
  );
  const shapes = useStable(geometry.shapes);
  const points = useStable(geometry.points);
  const bounds = useStable(geometry.bounds);
  // Rebuilt only when the shapes or points change identity, so drawings for other reasons, such as
  // a new load state, hand the widget the same overlay.
  const overlay = useMemo<MapOverlay>(
    () => ({ sources: { [SOURCE_SHAPES]: shapes, [SOURCE_POINTS]: points }, layers: RESULT_MAP_LAYERS, pressLayers: RESULT_PRESS_LAYERS }),
    [shapes, points],
  );
  // Only the number of shots and the presence of a crossing go in, so a crossing that merely
  // shifts leaves the key as it was and the camera where the user put it.
  const key = viewKey(mapKey, shots.length, candidates, crossing !== null);

  // Late presses of the map view reach the callbacks of the latest drawing.
  const callbacks = useRef({ onSelect, onTap });
  // Has no dependency list on purpose of running after each drawing; with one, a forgotten entry
  // would leave old callbacks in use.
  useEffect(() => {
    callbacks.current = { onSelect, onTap };
  });

  // The first view is made once, when the box has a width; the map is built only then.
  useEffect(() => {
    // Without anything to frame, the map starts at the fallback view and no key is recorded as
    // fitted, so that view does not count as a fit.
    if (initial || size.w === 0) return;
    const view = bounds.length > 0 ? fitView(bounds, size.w, size.h, FIT_MARGIN, FIT_MAX_ZOOM) : null;
    if (view) fitted.current = key;
    setInitial(view ?? FALLBACK_VIEW);
  }, [initial, size, bounds, key]);

  // Fit when the map has loaded and whenever the view key changes; pins and the pick never move it.
  const fitNow = useRef(() => {});
  // This effect must stay above the two that call `fitNow`. Effects of a component run in the
  // order they are written, so the callers get the function with the current size, bounds and key.
  useEffect(() => {
    fitNow.current = () => {
      if (size.w === 0 || bounds.length === 0) return;
      const view = fitView(bounds, size.w, size.h, FIT_MARGIN, FIT_MAX_ZOOM);
      if (!view) return;
      fitted.current = key;
      handle.current?.jumpTo(view.center, view.zoom);
    };
  });
  // Fits on loading even when the first view already had this key, because the box may have
  // changed size in between.
  useEffect(() => {
    if (load === 'ok') fitNow.current();
  }, [load]);
  // When loading and a key change coincide, the effect above has already recorded the key after a
  // successful fit, so the camera does not jump twice.
  useEffect(() => {
    if (load === 'ok' && key !== fitted.current) fitNow.current();
  }, [load, key]);

  // Changes below one unit are dropped by returning the old object, which makes React skip the
  // update: a width going from 360 to 360.4 stays 360, while 361 is taken.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: h } = event.nativeEvent.layout;
    setSize((old) => (Math.abs(old.w - width) >= 1 || Math.abs(old.h - h) >= 1 ? { w: width, h } : old));
  };

  // The box has its height from the start but learns its width from layout, so the map appears
  // only after the first layout. The credit line ignores touches so that presses there reach the
  // map.
  return (
    <View style={[styles.box, { height }]} onLayout={onLayout} testID="result-map" accessibilityLabel={t('appResults.pick.hintMap')}>
      {initial ? (
        <MapWidget
          handleRef={handle}
          styleUrl={MAP_STYLE}
          initialCenter={initial.center}
          initialZoom={initial.zoom}
          minZoom={MIN_ZOOM}
          maxZoom={MAX_ZOOM}
          shapes={EMPTY}
          list={EMPTY}
          other={EMPTY}
          pin={null}
          pinDraggable={false}
          onPinDrag={ignore}
          onFeaturePress={ignore}
          onMapPress={(at) => callbacks.current.onTap(at)}
          onLongPress={ignore}
          onCameraChanged={ignore}
          onLoaded={() => setLoad('ok')}
          onFailed={() => setLoad('failed')}
          overlay={overlay}
          onOverlayPress={(features, at) => {
            // Index 0 is a valid candidate, so the test is against null. A press on overlay
            // features that name no candidate is passed on as a plain tap at that position.
            const index = selectedIndex(features);
            if (index !== null) callbacks.current.onSelect(index);
            else callbacks.current.onTap(at);
          }}
        />
      ) : null}
      <MapLoadStatus load={load} failedText={t('libMapview.tilesFailed')} onRetry={onRetry} />
      <View style={styles.credit} pointerEvents="none">
        <Text style={styles.creditText} numberOfLines={1} maxFontSizeMultiplier={1.2}>
          {MAP_ATTRIBUTION}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: ink.mapGround, borderRadius: 16, overflow: 'hidden' },
  credit: { position: 'absolute', left: 6, bottom: 4, right: 6 },
  creditText: { fontSize: 9, color: ink.text2 },
});
