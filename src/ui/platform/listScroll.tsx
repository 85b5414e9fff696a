// A phone's scroll view tells of its scrolling through its own event.
import { useCallback } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/**
 * A list's scroll view. It takes no scroll handler of its own: in a browser its scroll events
 * stop at the window (see listScroll.web.tsx), so a handler given here would never be called
 * there. Every scroll reaches `onOffset` instead.
 */
export interface ListScrollViewProps extends Pick<ScrollViewProps, 'style' | 'onLayout' | 'children'> {
  /** How far down the view is scrolled, told at every move. */
  onOffset: (offset: number) => void;
}

/** An event every frame, so that a list draws ahead as soon as it should. */
const SCROLL_EVENT_MS = 16;

export function ListScrollView({ onOffset, ...view }: ListScrollViewProps) {
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => onOffset(event.nativeEvent.contentOffset.y),
    [onOffset],
  );
  return <ScrollView {...view} onScroll={onScroll} scrollEventThrottle={SCROLL_EVENT_MS} />;
}
