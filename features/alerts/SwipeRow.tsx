/*
 * Moves a row with the finger and asks for deletion when the release lies far enough out. One
 * Animated.Value links the parts: the responder writes the offset, and both the row's position and
 * the label's opacity follow it.
 */
import { useMemo, useState } from 'react';
import { Animated, PanResponder, View } from 'react-native';

import { Text } from '../../kit';
import { swipeOffset, swipeOpens, underOpacity, swipeStyles as styles, takesSwipe, type SwipeRowProps } from './swipeRowParts';

type SwipeHandlers = { enabled: boolean; onOpenDelete: () => void };

/** A row's drag through the touch responder: the card's own press handlers take the touch first. */
function swipeResponder(dx: Animated.Value, handlers: () => SwipeHandlers) {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => handlers().enabled && takesSwipe(g.dx, g.dy),
    onPanResponderMove: (_e, g) => dx.setValue(swipeOffset(g.dx)),
    onPanResponderRelease: (_e, g) => {
      // The row slides back whether or not the delete action opens, so it is not left standing
      // aside.
      const opened = swipeOpens(g.dx);
      Animated.timing(dx, { toValue: 0, duration: 160, useNativeDriver: false }).start();
      if (opened) handlers().onOpenDelete();
    },
    // Another responder took the touch over: the row snaps back and nothing is deleted.
    onPanResponderTerminate: () => dx.setValue(0),
  });
}

/** Swiping a row to the left reveals the delete action; dragged past 90 points it deletes. */
export function SwipeRow({ enabled, deleteLabel, onOpenDelete, children }: SwipeRowProps) {
  // Created once per row; a new value on each render would lose the offset mid-drag.
  const [dx] = useState(() => new Animated.Value(0));
  const shown = useMemo(() => underOpacity(dx), [dx]);
  const responder = useMemo(() => swipeResponder(dx, () => ({ enabled, onOpenDelete })), [dx, enabled, onOpenDelete]);
  return (
    <View>
      <Animated.View style={[styles.under, { opacity: shown }]}>
        <Text style={styles.underText}>{deleteLabel}</Text>
      </Animated.View>
      <Animated.View style={{ transform: [{ translateX: dx }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}
