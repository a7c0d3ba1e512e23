// The phone binding of the map widget: MapLibre Native through @maplibre/maplibre-react-native.
import {
  Camera,
  type CameraRef,
  GeoJSONSource,
  type GeoJSONSourceRef,
  Images,
  Layer,
  type LayerProps,
  Map as MapView,
  type MapRef,
  type PressEventWithFeatures,
  ViewAnnotation,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { useCallback, useImperativeHandle, useRef } from 'react';
import { type NativeSyntheticEvent, StyleSheet } from 'react-native';

import type { LatLng } from './geometry';
import { MapPin } from './MapPin';
import {
  LIST_CLUSTER,
  MAP_LAYERS,
  MARKER_LAYERS,
  PIN_DRAG_ID,
  PIN_ID,
  SOURCE_LIST,
  SOURCE_OTHER,
  SOURCE_SHAPES,
  finite,
} from './mapData';
import type { MapSurfaceProps } from './surface';

/**
 * Each key is the name under which the picture is registered with the map, and style layers refer
 * to pictures by name, so a key can't be renamed on its own.
 */
const PILL_IMAGES = {
  pill: require('./assets/pill.png'),
  'pill-rent': require('./assets/pill-rent.png'),
  'pill-sel': require('./assets/pill-sel.png'),
};

/**
 * Turns the specs of one source into elements to nest inside that source's GeoJSONSource. The
 * parent element supplies the source, so the field is taken out of the spec. The filter keeps the
 * order of MAP_LAYERS within the source.
 */
function layersOf(source: string) {
  return MAP_LAYERS.filter((l) => l.source === source).map((spec) => {
    const { source: _source, ...layer } = spec;
    // The specs are style-document layers; the binding takes them as they are.
    return <Layer key={spec.id} {...(layer as unknown as LayerProps)} />;
  });
}

/**
 * Built once when the module loads. Every render hands React the same elements, so a change of
 * props does not rebuild the layer lists.
 */
const SHAPE_LAYERS = layersOf(SOURCE_SHAPES);
const LIST_LAYERS = layersOf(SOURCE_LIST);
const OTHER_LAYERS = layersOf(SOURCE_OTHER);

/**
 * Positions come from the map as [longitude, latitude]: [26.1, 44.43] becomes { lat: 44.43, lng:
 * 26.1 }. Anything that is not an array of two values accepted by finite gives null, and the event
 * handlers then drop the event.
 */
function toLatLng(lngLat: unknown): LatLng | null {
  if (!Array.isArray(lngLat) || !finite(lngLat[0]) || !finite(lngLat[1])) return null;
  return { lat: lngLat[1], lng: lngLat[0] };
}

/**
 * A durationMs of 0 stands for a jump without animation.
 */
type CameraMove = { center: LatLng; zoom: number; durationMs: number };

/**
 * Data goes down as props into the map's sources, and events come back up through the handlers
 * below, which turn native positions into LatLng first. Camera moves and queries don't go through
 * props: the parent calls them on handleRef.
 */
export function MapWidget(props: MapSurfaceProps) {
  const {
    handleRef,
    styleUrl,
    initialCenter,
    initialZoom,
    minZoom,
    maxZoom,
    shapes,
    list,
    other,
    pin,
    pinDraggable,
    onPinDrag,
    onFeaturePress,
    onMapPress,
    onLongPress,
    onCameraChanged,
    onLoaded,
    onFailed,
    overlay,
    onOverlayPress,
  } = props;
  const mapRef = useRef<MapRef>(null);
  const cameraRef = useRef<CameraRef | null>(null);
  // Only the list source is clustered, so it is the only one that needs a ref, for the cluster
  // query in the handle.
  const listRef = useRef<GeoJSONSourceRef>(null);
  // The camera mounts only once the map view has been laid out; a move asked before waits for it.
  const pending = useRef<CameraMove | null>(null);

  // Both jumpTo and easeTo end here. There is one waiting slot, not a queue: if a jump to A and
  // then an ease to B are asked for before the camera mounts, only B is carried out.
  const move = useCallback((m: CameraMove) => {
    const camera = cameraRef.current;
    if (!camera) {
      pending.current = m;
      return;
    }
    const options = { center: [m.center.lng, m.center.lat] as [number, number], zoom: m.zoom };
    if (m.durationMs > 0) camera.easeTo({ ...options, duration: m.durationMs });
    else camera.jumpTo(options);
  }, []);

  // React calls this with the camera when it mounts and with null when it unmounts. It has to keep
  // its identity between renders, because a new ref callback would be detached and attached again
  // each time.
  const setCamera = useCallback(
    (camera: CameraRef | null) => {
      // Set before the waiting move is replayed: move reads this ref, and with it still empty
      // would put the request back into pending.
      cameraRef.current = camera;
      const waiting = pending.current;
      if (camera && waiting) {
        // Emptied so that a camera mounted again later does not repeat an old move.
        pending.current = null;
        move(waiting);
      }
    },
    [move],
  );

  // Since move never changes, the parent keeps one and the same handle object for as long as
  // handleRef stays the same.
  useImperativeHandle(
    handleRef,
    () => ({
      jumpTo: (center, zoom) => move({ center, zoom, durationMs: 0 }),
      easeTo: (center, zoom, durationMs) => move({ center, zoom, durationMs }),
      queryMarkers: async (box) => {
        const map = mapRef.current;
        // The two queries reject when their view is gone, whereas unproject resolves to null, so
        // callers have to deal with both.
        if (!map) throw new Error('map view gone');
        return map.queryRenderedFeatures(box, { layers: [...MARKER_LAYERS] });
      },
      unproject: async (point) => {
        const map = mapRef.current;
        if (!map) return null;
        return toLatLng(await map.unproject(point));
      },
      clusterExpansionZoom: async (clusterId) => {
        const source = listRef.current;
        if (!source) throw new Error('source gone');
        return source.getClusterExpansionZoom(clusterId);
      },
    }),
    [move],
  );

  const onSourcePress = (event: NativeSyntheticEvent<PressEventWithFeatures>) => {
    // A marker press is not a press on the map.
    event.stopPropagation();
    // Only the first feature under the finger is reported, even when several markers overlap.
    const feature = event.nativeEvent.features?.[0];
    if (feature) onFeaturePress(feature);
  };

  const onPress = (event: NativeSyntheticEvent<{ lngLat: unknown }>) => {
    const at = toLatLng(event.nativeEvent.lngLat);
    if (at) onMapPress(at);
  };

  const onHold = (event: NativeSyntheticEvent<{ lngLat: unknown }>) => {
    const at = toLatLng(event.nativeEvent.lngLat);
    if (at) onLongPress(at);
  };

  const onRegion = (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    const { center, zoom, userInteraction } = event.nativeEvent;
    const at = toLatLng(center);
    // A missing userInteraction counts as a move that is not the user's.
    if (at) onCameraChanged({ center: at, zoom, user: userInteraction === true });
  };

  // The id is also the React key, so switching draggability unmounts the old annotation and mounts
  // a new one instead of changing it in place.
  const pinId = pinDraggable ? PIN_DRAG_ID : PIN_ID;

  // A press on an overlay feature goes to its own handler with every feature under the finger.
  const onOverlay = (event: NativeSyntheticEvent<PressEventWithFeatures>) => {
    const at = toLatLng((event.nativeEvent as { lngLat?: unknown }).lngLat);
    const features = event.nativeEvent.features ?? [];
    // The return comes before stopPropagation, so a press that can't be handled here is left to go
    // on to the map's own onPress.
    if (!at || !onOverlayPress || features.length === 0) return;
    event.stopPropagation();
    onOverlayPress(features, at);
  };
  // One source element per entry, holding the layers that name it. A layer whose source is not a
  // key of overlay.sources is not drawn.
  const overlayViews = overlay
    ? Object.entries(overlay.sources).map(([id, data]) => (
        <GeoJSONSource key={id} id={id} data={data as GeoJSON.FeatureCollection} onPress={onOverlay}>
          {overlay.layers
            .filter((l) => l.source === id)
            .map((spec) => {
              const { source: _source, ...layer } = spec;
              return <Layer key={spec.id} {...(layer as unknown as LayerProps)} />;
            })}
        </GeoJSONSource>
      ))
    : null;

  // The shapes source has no press handler, unlike the list, other and overlay sources, so a touch
  // on a shape is left to the map's onPress.
  return (
    <MapView
      ref={mapRef}
      style={StyleSheet.absoluteFill}
      mapStyle={styleUrl}
      touchRotate={false}
      touchPitch={false}
      compass={false}
      logo={false}
      attribution={false}
      onPress={onPress}
      onLongPress={onHold}
      onRegionDidChange={onRegion}
      onDidFinishLoadingMap={onLoaded}
      onDidFailLoadingMap={onFailed}
    >
      <Camera
        ref={setCamera}
        initialViewState={{ center: [initialCenter.lng, initialCenter.lat], zoom: initialZoom }}
        minZoom={minZoom}
        maxZoom={maxZoom}
      />
      <Images images={PILL_IMAGES} />
      <GeoJSONSource id={SOURCE_SHAPES} data={shapes as GeoJSON.FeatureCollection}>
        {SHAPE_LAYERS}
      </GeoJSONSource>
      <GeoJSONSource
        id={SOURCE_LIST}
        ref={listRef}
        data={list as GeoJSON.FeatureCollection}
        cluster
        clusterRadius={LIST_CLUSTER.clusterRadius}
        clusterMaxZoom={LIST_CLUSTER.clusterMaxZoom}
        onPress={onSourcePress}
      >
        {LIST_LAYERS}
      </GeoJSONSource>
      <GeoJSONSource id={SOURCE_OTHER} data={other as GeoJSON.FeatureCollection} onPress={onSourcePress}>
        {OTHER_LAYERS}
      </GeoJSONSource>
      {overlayViews}
      {pin ? (
        <ViewAnnotation
          key={pinId}
          id={pinId}
          lngLat={[pin.lng, pin.lat]}
          anchor="bottom"
          draggable={pinDraggable}
          onDragEnd={(event) => {
            // The widget stores no pin position. The parent has to take the new one from onPinDrag
            // and pass it back through pin.
            const at = toLatLng(event.nativeEvent.lngLat);
            if (at) onPinDrag(at);
          }}
        >
          <MapPin draggable={pinDraggable} />
        </ViewAnnotation>
      ) : null}
    </MapView>
  );
}
