import { useRef, useState } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * A horizontal paging FlatList's moves and reports. The page in view is the one nearest to the
 * list's offset, so a swipe, or a move the buttons started, reports the next page once it is
 * more than half in view; a report of the same page again is dropped.
 */
export function usePagedList<T>(options: {
  pageCount: number;
  currentPage: number;
  initialWidth: number;
  onPageInView: (index: number) => void;
}) {
  const { pageCount, currentPage, onPageInView } = options;
  const list = useRef<FlatList<T>>(null);
  const [size, setSize] = useState({ width: options.initialWidth, height: 0 });
  const clamp = (index: number) => Math.max(0, Math.min(pageCount - 1, index));

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (size.width <= 0) return;
    const page = clamp(Math.round(event.nativeEvent.contentOffset.x / size.width));
    if (page !== currentPage) onPageInView(page);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width === size.width && height === size.height) return;
    setSize({ width, height });
    // A new width keeps the same page in view.
    if (width > 0 && width !== size.width) {
      list.current?.scrollToOffset({ offset: currentPage * width, animated: false });
    }
  };

  /** Moves the list to a page with its own animated scroll; the list then reports as for a swipe. */
  const scrollToPage = (index: number) => list.current?.scrollToIndex({ index: clamp(index), animated: true });

  const getItemLayout = (_: unknown, index: number) => ({ length: size.width, offset: size.width * index, index });

  return { list, size, onScroll, onLayout, scrollToPage, getItemLayout };
}
