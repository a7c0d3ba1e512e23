import { StyleSheet, Switch, View, type ViewProps } from 'react-native';

import type { InkSwitchProps } from './switch.types';
import { touchSlop } from './touchSlop';

export type { InkSwitchProps } from './switch.types';

// The browser's switch is a checkbox 40 × 20. Wrapped in a label (react-native-web draws role "label" as
// one), a press anywhere on the label's invisible slop around it, 44 high and wider, turns the checkbox,
// which stays the control for the keyboard and screen readers.
const labelProps = { role: 'label' } as unknown as ViewProps;

// react-native-web places the thumb with left-based offsets, so under a right-to-left page it slid out
// of its track. The switch itself is laid out left to right in every language.

export function InkSwitch({ value, onValueChange, accessibilityLabel, disabled = false }: InkSwitchProps) {
  return (
    <View {...labelProps} {...touchSlop({ top: 12, bottom: 12, left: 4, right: 4 })}>
      <View style={styles.ltr}>
        <Switch value={value} onValueChange={onValueChange} disabled={disabled} accessibilityLabel={accessibilityLabel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ltr: { direction: 'ltr' },
});
