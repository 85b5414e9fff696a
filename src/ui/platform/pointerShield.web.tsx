// In a browser, a mouse resting over a scrolling list is over another row at every frame: the
// browser searches the page for what lies under it and tells each row the pointer left and came
// (four events through every listener of the page), for a hover nobody sees. While the list
// scrolls, a bare layer held over its visible part takes the pointer instead: the search ends
// at it, and the rows hear nothing. Wheel and touch scrolling pass through it to the list.
import type { PointerShieldProps } from './pointerShield';

export type { PointerShieldProps } from './pointerShield';

export function PointerShield({ height }: PointerShieldProps) {
  return (
    <div
      aria-hidden
      style={{ position: 'sticky', top: 0, height, marginBottom: -height, zIndex: 1, flexShrink: 0 }}
    />
  );
}
