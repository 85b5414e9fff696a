// In a browser, every scroll event of a list also runs the page's own listeners: React's at the
// root and react-native-web's touch tracking, which look through the whole tree above the list
// at every frame of a scroll, for a list that needs none of it. The list's scrolling is heard
// before them instead and goes no further, unless a finger is on the screen: a touch that
// scrolls must still reach the touch tracking, which then cancels the press it began.
import { useEffect, type RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';

import type { ListScrollProps } from './listScroll';

export type { ListScrollProps } from './listScroll';

const NO_PROPS: ListScrollProps = {};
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

export function useListScroll(
  ref: RefObject<ScrollViewInstance | null>,
  onOffset: (offset: number) => void,
): ListScrollProps {
  useEffect(() => {
    const node = ref.current?.getScrollableNode() as HTMLElement | null | undefined;
    return node ? watchScroll(node, onOffset) : undefined;
  }, [ref, onOffset]);
  return NO_PROPS;
}
