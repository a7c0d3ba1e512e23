import type { ModalProps } from 'react-native';

type ModalAnimation = NonNullable<ModalProps['animationType']>;

/** The animation a kit modal runs while it shows or hides: on phones the same both ways. */
export function modalAnimation(_visible: boolean, animation: ModalAnimation): ModalAnimation {
  return animation;
}
