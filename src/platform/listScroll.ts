// A phone's scroll view tells of its scrolling through its own event.
import { useCallback, useMemo, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

export interface ListScrollProps {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
}

/** An event every frame, so that a list draws ahead as soon as it should. */
const SCROLL_EVENT_MS = 16;

/**
 * Tells `onOffset` how far down the scroll view held by `ref` is scrolled, at every move. The
 * props it returns go onto that scroll view.
 */
export function useListScroll(
  _ref: RefObject<ScrollViewInstance | null>,
  onOffset: (offset: number) => void,
): ListScrollProps {
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => onOffset(event.nativeEvent.contentOffset.y),
    [onOffset],
  );
  return useMemo(() => ({ onScroll, scrollEventThrottle: SCROLL_EVENT_MS }), [onScroll]);
}
