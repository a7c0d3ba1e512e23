// The browser's wheels: their scroll code (Reanimated) is loaded when the first wheel is shown, which
// happens inside a sheet, never on the first screen. Until it is there the wheel keeps its place empty.
import { View } from 'react-native';

import { loadable, useLoadable } from './loadable';
import type { DateTimeWheelProps, WheelPickerProps } from './wheelViews';

export type { DateTimeWheelProps, WheelItem, WheelPickerProps } from './wheelViews';

const views = loadable(() => import('./gestureViews'));

function Space({ rows = 5, height = 44, flex }: { rows?: number; height?: number; flex?: number }) {
  return <View style={{ height: rows * height, flex }} />;
}

export function WheelPicker(props: WheelPickerProps) {
  const { value } = useLoadable(views);
  return value ? <value.WheelPicker {...props} /> : <Space rows={props.visibleRows} height={props.itemHeight} flex={props.flex} />;
}

export function DateTimeWheel(props: DateTimeWheelProps) {
  const { value } = useLoadable(views);
  return value ? <value.DateTimeWheel {...props} /> : <Space rows={props.visibleRows} height={props.itemHeight} />;
}
