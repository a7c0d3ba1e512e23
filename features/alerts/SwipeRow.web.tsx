import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, View, type ViewProps, type ViewStyle } from 'react-native';

import { Text } from '../../kit';
import { swipeOffset, swipeOpens, underOpacity, swipeStyles as styles, takesSwipe, type SwipeRowProps } from './swipeRowParts';

// The browser's row swipe. react-native-web's touch responder never hands a drag that began on the card
// to the row (the card keeps it, and the browser's click then opens the item), so the row follows the
// pointer itself: mouse, pen and finger alike. A sideways drag is the row's; an upright one stays the
// page's scroll (the row lets the browser pan only vertically).

type Drag = { id: number; x: number; y: number; mine: boolean };
type DomPointer = { pointerId: number; clientX: number; clientY: number; isPrimary: boolean; button: number };
type PointerProps = Pick<ViewProps, 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'>;

const pointerOf = (event: unknown) => (event as { nativeEvent: DomPointer }).nativeEvent;
const elementOf = (event: unknown) => (event as { currentTarget: Element }).currentTarget;

export function SwipeRow({ enabled, deleteLabel, onOpenDelete, children }: SwipeRowProps) {
  const [dx] = useState(() => new Animated.Value(0));
  const shown = useMemo(() => underOpacity(dx), [dx]);
  const drag = useRef<Drag | null>(null);
  // A drag the row took ends in a click on the card below it; that click is not a tap.
  const swallowClick = useRef(false);
  const shell = useRef<View>(null);

  useEffect(() => {
    const node = shell.current as unknown as HTMLElement | null;
    if (!node) return;
    const onClick = (event: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', onClick, true);
    return () => node.removeEventListener('click', onClick, true);
  }, []);

  const springBack = () => Animated.timing(dx, { toValue: 0, duration: 160, useNativeDriver: false }).start();

  const handlers: PointerProps = {
    onPointerDown: (event) => {
      const p = pointerOf(event);
      swallowClick.current = false;
      drag.current = enabled && p.isPrimary && p.button === 0 ? { id: p.pointerId, x: p.clientX, y: p.clientY, mine: false } : null;
    },
    onPointerMove: (event) => {
      const p = pointerOf(event);
      const held = drag.current;
      if (!held || held.id !== p.pointerId) return;
      const gx = p.clientX - held.x;
      const gy = p.clientY - held.y;
      if (!held.mine) {
        // Asked on every move until the drag turns sideways, as the phone's responder asks.
        if (!takesSwipe(gx, gy)) return;
        held.mine = true;
        swallowClick.current = true;
        try {
          elementOf(event).setPointerCapture(p.pointerId);
        } catch {
          // The pointer is gone already; its up or cancel ends the drag.
        }
      }
      dx.setValue(swipeOffset(gx));
    },
    onPointerUp: (event) => {
      const held = drag.current;
      drag.current = null;
      if (!held?.mine || held.id !== pointerOf(event).pointerId) return;
      const gx = pointerOf(event).clientX - held.x;
      springBack();
      if (enabled && swipeOpens(gx)) onOpenDelete();
    },
    onPointerCancel: () => {
      if (drag.current?.mine) dx.setValue(0);
      drag.current = null;
    },
  };

  return (
    <View ref={shell}>
      <Animated.View style={[styles.under, { opacity: shown }]}>
        <Text style={styles.underText}>{deleteLabel}</Text>
      </Animated.View>
      <Animated.View style={[browserOnly, { transform: [{ translateX: dx }] }]} {...handlers}>
        {children}
      </Animated.View>
    </View>
  );
}

// The browser pans the page up and down itself and leaves sideways drags to the row; a mouse drag
// moves the row rather than selecting its text.
const browserOnly = { touchAction: 'pan-y', userSelect: 'none' } as unknown as ViewStyle;
