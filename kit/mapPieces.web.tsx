// The browser's map widget and area picker as the kit index offers them: their code comes with the idle
// preloads (mapCode.web.ts), or when one of them is first drawn if that is sooner, so that the index, which
// every screen imports, keeps it out of the start bundle. Until it is there the map's box stands empty at
// its size and the picker draws nothing.
import { View } from 'react-native';

import { useLoadable } from './loadable';
import type { AreaPickerProps } from './map/AreaPicker';
import type { GeoMapProps } from './map/GeoMap';
import { mapCode } from './mapCode.web';

export function GeoMap(props: GeoMapProps) {
  const { value } = useLoadable(mapCode);
  if (value) return <value.GeoMap {...props} />;
  return <View style={[props.height !== undefined ? { height: props.height } : null, props.style]} />;
}

export function AreaPicker(props: AreaPickerProps) {
  const { value } = useLoadable(mapCode);
  return value ? <value.AreaPicker {...props} /> : null;
}
