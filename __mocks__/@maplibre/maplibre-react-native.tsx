// Jest stand-in for the native map binding, used automatically by every test. The map view and its
// sources render as plain views carrying their props (find them by test id: "maplibre-map",
// "source-<id>", "layer-<id>", the view annotation's id); camera moves are recorded and the
// asynchronous queries answer what a test scripts in `maplibreMock`.
import { type ReactNode, type Ref, useImperativeHandle, useLayoutEffect } from 'react';
import { View } from 'react-native';

type Any = Record<string, unknown>;

/**
 * Shared state between tests and the components below: a test scripts the three query functions
 * and reads what `Camera` recorded. The refs hand out these same jest functions, so script them
 * with `mockImplementation` and the like; a function assigned in their place would not reach a
 * handle that is already mounted.
 */
export const maplibreMock = {
  camera: [] as { method: 'jumpTo' | 'easeTo' | 'flyTo' | 'fitBounds' | 'zoomTo'; options: Any }[],
  cameraProps: null as Any | null,
  queryRenderedFeatures: jest.fn(async (..._args: unknown[]): Promise<unknown[]> => []),
  unproject: jest.fn(async (point: [number, number]): Promise<[number, number]> => [point[0], point[1]]),
  getClusterExpansionZoom: jest.fn(async (_clusterId: number): Promise<number> => 12),
  // Belongs between tests, because the object lives as long as the module. `camera` gets a new
  // array, so an array a test took earlier keeps its old entries, while mounted cameras look the
  // field up at call time and push into the new one.
  reset() {
    this.camera = [];
    this.cameraProps = null;
    // `mockReset` drops recorded calls and scripted answers but keeps the function itself. It also
    // removes the default, which must be put back, or the query would return undefined instead of
    // a promise.
    this.queryRenderedFeatures.mockReset().mockImplementation(async () => []);
    this.unproject.mockReset().mockImplementation(async (p: [number, number]) => [p[0], p[1]]);
    this.getClusterExpansionZoom.mockReset().mockImplementation(async () => 12);
  },
};

function recordCameraProps(props: Any) {
  maplibreMock.cameraProps = props;
}

type WithRef<T> = { ref?: Ref<T>; children?: ReactNode } & Any;

/**
 * `props` is spread after the test id, so a `testID` passed by the caller wins over
 * "maplibre-map".
 */
export function Map({ ref, children, ...props }: WithRef<unknown>) {
  useImperativeHandle(ref, () => ({
    queryRenderedFeatures: maplibreMock.queryRenderedFeatures,
    unproject: maplibreMock.unproject,
    // Centre and zoom are fixed and do not follow recorded moves: after a `jumpTo` they are still
    // [0, 0] and 0.
    getCenter: async () => [0, 0],
    getZoom: async () => 0,
  }));
  return (
    <View testID="maplibre-map" {...props}>
      {children}
    </View>
  );
}

export function Camera({ ref, ...props }: WithRef<unknown>) {
  // Without a dependency list this runs after each commit, so `cameraProps` holds the props of the
  // latest render. They stay there after an unmount, until `reset`.
  useLayoutEffect(() => {
    recordCameraProps(props);
  });
  useImperativeHandle(ref, () => ({
    // The moves go into one list in call order, each with its method name, so a test can check the
    // sequence across methods. Nothing moves, and `options` is kept by reference.
    jumpTo: (options: Any) => maplibreMock.camera.push({ method: 'jumpTo', options }),
    easeTo: (options: Any) => maplibreMock.camera.push({ method: 'easeTo', options }),
    flyTo: (options: Any) => maplibreMock.camera.push({ method: 'flyTo', options }),
    fitBounds: (options: Any) => maplibreMock.camera.push({ method: 'fitBounds', options }),
    zoomTo: (options: Any) => maplibreMock.camera.push({ method: 'zoomTo', options }),
    // Accepted but not recorded.
    setStop: async () => {},
  }));
  return null;
}

/**
 * `id` is taken out of the props and survives only in the test id: "pins" gives "source-pins". The
 * expansion zoom function is shared, so one scripted answer holds for whichever source is asked.
 */
export function GeoJSONSource({ ref, children, id, ...props }: WithRef<unknown>) {
  useImperativeHandle(ref, () => ({
    getClusterExpansionZoom: maplibreMock.getClusterExpansionZoom,
    getData: async () => ({ type: 'FeatureCollection', features: [] }),
    getClusterLeaves: async () => [],
    getClusterChildren: async () => [],
  }));
  return (
    <View testID={`source-${String(id)}`} {...props}>
      {children}
    </View>
  );
}

/**
 * Unlike in the source, `id` stays among the props as well as in the test id.
 */
export function Layer(props: Any) {
  return <View testID={`layer-${String(props.id)}`} {...props} />;
}

export function Images(props: Any) {
  return <View testID="map-images" {...props} />;
}

/**
 * `ref` is taken out so that it does not reach the `View`; a caller's ref is therefore never
 * filled.
 */
export function ViewAnnotation({ children, id, ref: _ref, ...props }: WithRef<unknown>) {
  return (
    <View testID={String(id)} {...props}>
      {children}
    </View>
  );
}

export function Marker({ children, id, ref: _ref, ...props }: WithRef<unknown>) {
  return (
    <View testID={String(id)} {...props}>
      {children}
    </View>
  );
}

/**
 * Adds no view of its own and drops the other props, so tests can find its children but not the
 * callout.
 */
export function Callout({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function VectorSource({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function RasterSource({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function ImageSource({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function UserLocation() {
  return null;
}

export function NativeUserLocation() {
  return null;
}

/**
 * Methods that do nothing, so calls to them pass quietly; a method not listed here would throw as
 * undefined.
 */
export const LogManager = { start() {}, stop() {}, setLogLevel() {}, onLog() {} };
export const OfflineManager = {};
export const NetworkManager = { setConnected() {} };
export const TransformRequestManager = {};
export const StaticMapImageManager = {};
export const LocationManager = {};
