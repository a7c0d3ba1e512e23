import type { ModalProps } from 'react-native';

type ModalAnimation = NonNullable<ModalProps['animationType']>;

/**
 * In the browser a modal that is animating out still traps focus, and the focus it pulls back from a press
 * begun meanwhile ends that press (a long press never fires). So a kit modal leaves at once here.
 */
export function modalAnimation(visible: boolean, animation: ModalAnimation): ModalAnimation {
  return visible ? animation : 'none';
}
