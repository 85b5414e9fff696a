// In a browser the keyboard shrinks the visible part of the page: the field being typed in is
// scrolled back into it, clear of the bar of buttons at its foot.
import { useEffect, type RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';

/**
 * Asks the browser to shrink the page itself for the keyboard (Chrome on Android otherwise lays
 * the keyboard over the page), so that the bars at the page's foot stay above it.
 */
function resizeContentForKeyboard(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta && !meta.content.includes('interactive-widget')) {
    meta.content = `${meta.content}, interactive-widget=resizes-content`;
  }
}

function isTextField(element: Element | null): element is HTMLElement {
  return element instanceof HTMLTextAreaElement || element instanceof HTMLInputElement;
}

/** The focused field, when it lies out of the visible part or under the `bottomRoom` at its foot. */
function revealFocused(bottomRoom: number): void {
  const field = document.activeElement;
  if (!isTextField(field)) return;
  const visibleHeight = window.visualViewport?.height ?? window.innerHeight;
  const box = field.getBoundingClientRect();
  if (box.top >= 0 && box.bottom <= visibleHeight - bottomRoom) return;
  field.scrollIntoView({ block: 'center', inline: 'nearest' });
}

/**
 * Scrolls the focused field back into view whenever the visible part of the page shrinks (the
 * keyboard comes up), `bottomRoom` pixels clear of its foot.
 */
export function useFocusedFieldInView(_ref: RefObject<ScrollViewInstance | null>, bottomRoom: number): void {
  useEffect(() => {
    resizeContentForKeyboard();
    const viewport = window.visualViewport;
    const heightNow = () => viewport?.height ?? window.innerHeight;
    let last = heightNow();
    const onResize = () => {
      const height = heightNow();
      if (height < last) revealFocused(bottomRoom);
      last = height;
    };
    // Both tell of the keyboard, depending on how the browser makes room for it.
    viewport?.addEventListener('resize', onResize);
    window.addEventListener('resize', onResize);
    return () => {
      viewport?.removeEventListener('resize', onResize);
      window.removeEventListener('resize', onResize);
    };
  }, [bottomRoom]);
}
