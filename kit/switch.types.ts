/**
 * A controlled switch: `onValueChange` receives the wanted state, `value` shows it.
 */
export type InkSwitchProps = {
  value: boolean;
  onValueChange: (on: boolean) => void;
  accessibilityLabel: string;
  disabled?: boolean;
};
