import type { Viewport } from './rowWindow';

/**
 * Where a list is scrolled to, told to one listener as it moves. Scroll events come every frame
 * and most change nothing that is drawn, so the position is kept here rather than in state: the
 * listener decides whether a move draws anything.
 */
export class ScrollPosition {
  private view: Viewport;
  private listener: (() => void) | undefined;

  constructor(visible: number) {
    this.view = { offset: 0, visible, direction: 'down', moving: false };
  }

  current(): Viewport {
    return this.view;
  }

  scrolledTo(offset: number): void {
    if (offset === this.view.offset) return;
    this.view = { ...this.view, offset, direction: offset > this.view.offset ? 'down' : 'up', moving: true };
    this.listener?.();
  }

  /** The scroll has come to rest. */
  settled(): void {
    if (!this.view.moving) return;
    this.view = { ...this.view, moving: false };
    this.listener?.();
  }

  resized(visible: number): void {
    if (visible === this.view.visible) return;
    this.view = { ...this.view, visible };
    this.listener?.();
  }

  /** Makes `listener` the one told of moves; the returned function stops that. */
  listen(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}
