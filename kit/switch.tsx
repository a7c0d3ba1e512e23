import { Pressable, StyleSheet, Switch, View } from 'react-native';

import type { InkSwitchProps } from './switch.types';

export type { InkSwitchProps } from './switch.types';

/**
 * The platform switch inside a press area of at least 44 × 44, which the switch alone is not (31 high on
 * iOS). The area is the control: it carries the role, state and label and turns the switch, which only
 * shows the state.
 */
export function InkSwitch({ value, onValueChange, accessibilityLabel, disabled = false }: InkSwitchProps) {
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.area}
    >
      <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Switch value={value} disabled={disabled} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Grown by its padding around the switch and pulled back by as much: nothing around it moves.
  area: { paddingVertical: 12, paddingHorizontal: 4, marginVertical: -12, marginHorizontal: -4 },
});
