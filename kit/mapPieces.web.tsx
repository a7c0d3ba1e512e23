// The browser's map widget and area picker as the kit index offers them: their code is loaded with the
// screens' code once the app is idle, or when one of them is first drawn if that comes sooner, so that the
// index, which every screen imports, keeps it out of the start bundle. Until it is there the map's box
// stands empty at its size and the picker draws nothing.
import { View } from 'react-native';

import { preloadWithScreens } from './lazyScreen';
import { loadable, useLoadable } from './loadable';
import type { AreaPickerProps } from './map/AreaPicker';
import type { GeoMapProps } from './map/GeoMap';

const pieces = loadable(() => import('./map'));
preloadWithScreens(() => pieces.load());

export function GeoMap(props: GeoMapProps) {
  const { value } = useLoadable(pieces);
  if (value) return <value.GeoMap {...props} />;
  return <View style={[props.height !== undefined ? { height: props.height } : null, props.style]} />;
}

export function AreaPicker(props: AreaPickerProps) {
  const { value } = useLoadable(pieces);
  return value ? <value.AreaPicker {...props} /> : null;
}
