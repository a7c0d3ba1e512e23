// The contract between the shared map widget and the map view binding of each platform
// (`MapWidget.tsx` on phones, `MapWidget.web.tsx` in the browser).

import type { Ref } from 'react';

import type { LatLng, MapFeature, MapFeatureCollection, PointFeature, PolygonFeature } from './geometry';
import type { MapLayerSpec } from './mapData';

/** Operations the widget asks of the map view. Zooms are map-view levels. */
export type MapSurfaceHandle = {
  jumpTo(center: LatLng, zoom: number): void;
  easeTo(center: LatLng, zoom: number, durationMs: number): void;
  /** Rendered features of the marker layers in a screen box `[[x1, y1], [x2, y2]]`. */
  queryMarkers(box: [[number, number], [number, number]]): Promise<unknown[]>;
  /** The coordinate under a point of the map box, or null. */
  unproject(point: [number, number]): Promise<LatLng | null>;
  /** The map-view zoom at which a cluster of the listing source falls apart. */
  clusterExpansionZoom(clusterId: number): Promise<number>;
};

/**
 * Sources and layers of a map that draws its own features on top of the widget's. A press on one of
 * `pressLayers` goes to `onOverlayPress` with every feature under it, instead of the map press.
 */
export type MapOverlay = {
  sources: Readonly<Record<string, MapFeatureCollection<MapFeature>>>;
  layers: readonly MapLayerSpec[];
  pressLayers: readonly string[];
};

export type MapCameraChange = { center: LatLng; zoom: number; user: boolean };

export type MapSurfaceProps = {
  handleRef: Ref<MapSurfaceHandle>;
  styleUrl: string;
  initialCenter: LatLng;
  /** Map-view zoom. */
  initialZoom: number;
  minZoom: number;
  maxZoom: number;
  shapes: MapFeatureCollection<PointFeature | PolygonFeature>;
  list: MapFeatureCollection<PointFeature>;
  other: MapFeatureCollection<PointFeature>;
  pin: LatLng | null;
  pinDraggable: boolean;
  onPinDrag: (at: LatLng) => void;
  /** A press on a marker or cluster; the map's own press does not follow. */
  onFeaturePress: (feature: unknown) => void;
  onMapPress: (at: LatLng) => void;
  onLongPress: (at: LatLng) => void;
  onCameraChanged: (change: MapCameraChange) => void;
  onLoaded: () => void;
  onFailed: () => void;
  overlay?: MapOverlay;
  onOverlayPress?: (features: unknown[], at: LatLng) => void;
};
