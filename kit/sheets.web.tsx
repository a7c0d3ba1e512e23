// The browser's sheets: the gesture and animation code behind them (Gesture Handler, Reanimated) is loaded
// when the first sheet opens, not at start. Until then a closed sheet draws nothing; the pieces used inside
// a sheet (grab area, scroll view, no-drag area) are plain views outside one, as in sheetViews.tsx.
import { type ReactNode, useContext } from 'react';
import { ScrollView, type ScrollViewProps, type StyleProp, View, type ViewStyle } from 'react-native';

import { loadable, useLoadable } from './loadable';
import { SheetContext } from './sheetContext';
import type { SheetPanelProps, SheetProps } from './sheetViews';

export { DISMISS_DY, FLICK_VY, SLOP } from './sheetContext';
export type { SheetPanelProps, SheetProps } from './sheetViews';

const views = loadable(() => import('./gestureViews'));

/** Loads the sheet code when the sheet is first shown; the sheet opens once it is there. */
export function Sheet(props: SheetProps) {
  const { value } = useLoadable(views, props.visible);
  return value ? <value.Sheet {...props} /> : null;
}

/** An inline panel: shown once the sheet code is there. */
export function SheetPanel(props: SheetPanelProps) {
  const { value } = useLoadable(views);
  return value ? <value.SheetPanel {...props} /> : null;
}

type AreaProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

// Inside a sheet the sheet code is loaded already: only a loaded sheet provides the context.
function useInSheet() {
  const drag = useContext(SheetContext);
  return drag ? views.get() : null;
}

export function SheetGrab(props: AreaProps) {
  const v = useInSheet();
  return v ? <v.SheetGrab {...props} /> : <View style={props.style}>{props.children}</View>;
}

export function SheetNoDrag(props: AreaProps) {
  const v = useInSheet();
  return v ? <v.SheetNoDrag {...props} /> : <View style={props.style}>{props.children}</View>;
}

export function SheetScrollView(props: ScrollViewProps) {
  const v = useInSheet();
  if (v) return <v.SheetScrollView {...props} />;
  return (
    <ScrollView
      scrollEventThrottle={16}
      {...props}
      bounces={false}
      alwaysBounceVertical={false}
      overScrollMode="never"
    />
  );
}
