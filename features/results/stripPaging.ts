import type { RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { pageAt } from './listing';

// The media strip's current page on the phones: taken when a swipe comes to rest, from the list's
// own end-of-drag and end-of-momentum events.

export type StripPagingProps = {
  onMomentumScrollEnd: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollEndDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

export function useStripPaging<T>(
  _list: RefObject<FlatList<T> | null>,
  pageWidth: number,
  _pageCount: number,
  onPage: (page: number) => void,
): StripPagingProps {
  const onRest = (e: NativeSyntheticEvent<NativeScrollEvent>) => onPage(pageAt(e.nativeEvent.contentOffset.x, pageWidth));
  return { onMomentumScrollEnd: onRest, onScrollEndDrag: onRest };
}
