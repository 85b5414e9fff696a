// In a browser, every scroll event of a list also runs the page's own listeners: React's at the
// root and react-native-web's touch tracking, which look through the whole tree above the list
// at every frame of a scroll, for a list that needs none of it. The list's scrolling is heard
// before them instead and goes no further, unless a finger is on the screen: a touch that
// scrolls must still reach the touch tracking, which then cancels the press it began.
import { useEffect, useRef } from 'react';
import { ScrollView, type ScrollViewInstance } from 'react-native';

import type { ListScrollViewProps } from './listScroll';

export type { ListScrollViewProps } from './listScroll';

const LISTENING = { capture: true, passive: true } as const;
const TOUCHES = ['touchstart', 'touchend', 'touchcancel'] as const;

/** Tells `onOffset` of every scroll of `node`; the returned function stops listening. */
export function watchScroll(
  node: HTMLElement,
  onOffset: (offset: number) => void,
  page: Window = window,
): () => void {
  let touches = 0;
  const onTouch = (event: TouchEvent) => {
    touches = event.touches.length;
  };
  const onScroll = (event: Event) => {
    if (event.target !== node) return;
    if (event.type === 'scroll') onOffset(node.scrollTop);
    if (touches === 0) event.stopImmediatePropagation();
  };
  page.addEventListener('scroll', onScroll, LISTENING);
  page.addEventListener('scrollend', onScroll, LISTENING);
  for (const type of TOUCHES) page.addEventListener(type, onTouch, LISTENING);
  return () => {
    page.removeEventListener('scroll', onScroll, LISTENING);
    page.removeEventListener('scrollend', onScroll, LISTENING);
    for (const type of TOUCHES) page.removeEventListener(type, onTouch, LISTENING);
  };
}

export function ListScrollView({ onOffset, ...view }: ListScrollViewProps) {
  const ref = useRef<ScrollViewInstance>(null);
  useEffect(() => {
    const node = ref.current?.getScrollableNode() as HTMLElement | null | undefined;
    return node ? watchScroll(node, onOffset) : undefined;
  }, [onOffset]);
  return <ScrollView ref={ref} {...view} />;
}
