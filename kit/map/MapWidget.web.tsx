// The browser binding of the map widget. maplibre-gl and its style sheet are a large part of the web build
// and no first screen shows a map, so they are loaded when the first map mounts; later maps get them at once.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadable, useLoadable } from '../loadable';
import type { MapSurfaceProps } from './surface';

const gl = loadable(() =>
  import('./MapWidgetGl').then(async (m) => {
    await m.linkMapStyleSheet();
    return m.MapWidgetGl;
  }),
);

export function MapWidget(props: MapSurfaceProps) {
  const { value: Gl, failed } = useLoadable(gl);
  // A map whose code cannot be fetched is a map that failed to load: the widget offers its retry.
  const onFailed = useRef(props.onFailed);
  useEffect(() => {
    onFailed.current = props.onFailed;
  });
  useEffect(() => {
    if (failed) onFailed.current();
  }, [failed]);
  return Gl ? <Gl {...props} /> : <View style={StyleSheet.absoluteFill} />;
}
