import { createContext, type Ref, useCallback, useContext, useState } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

type ScrollLock = (locked: boolean) => void;

const ScrollLockContext = createContext<ScrollLock | null>(null);

/** The setter of the enclosing `MapScrollView`, or one that does nothing outside it. */
export function useMapScrollLock(): ScrollLock {
  return useContext(ScrollLockContext) ?? noLock;
}

function noLock() {}

export type MapScrollViewProps = ScrollViewProps & { ref?: Ref<ScrollView> };

/**
 * A scroll view that a map inside it can stop while a finger pans or pinches the map, so that the
 * page does not scroll away under the gesture.
 */
export function MapScrollView({ scrollEnabled = true, ref, ...rest }: MapScrollViewProps) {
  const [locked, setLocked] = useState(false);
  const lock = useCallback((value: boolean) => setLocked(value), []);
  return (
    <ScrollLockContext.Provider value={lock}>
      <ScrollView ref={ref} {...rest} scrollEnabled={scrollEnabled && !locked} />
    </ScrollLockContext.Provider>
  );
}
