// Where each card of the task list lies, known without measuring: a collapsed card has a fixed
// height, and an open card the height it was last measured at (an estimate until then). The
// list then never has to measure a card to know how far it can scroll.
import type { ExpandedMode } from './TaskCard';

/** The height of a collapsed card: two lines of title, the SLA bar and the time row. */
export const NORMAL_CARD_HEIGHT = 110;
/** Assumed for an open card until it has been drawn once. */
export const OPEN_CARD_ESTIMATE = 260;

export interface CardLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * The running offsets of the cards: entry i is where card i starts, the last entry the end of the
 * list. `modeOf` gives a card's mode, `measured` an open card's drawn height.
 */
export function cardOffsets(
  keys: readonly string[],
  modeOf: (key: string) => ExpandedMode,
  measured: ReadonlyMap<string, number>,
): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i];
    const height =
      modeOf(key) === 'normal' ? NORMAL_CARD_HEIGHT : (measured.get(key) ?? OPEN_CARD_ESTIMATE);
    offsets[i + 1] = offsets[i] + height;
  }
  return offsets;
}

export function layoutAt(offsets: Float64Array, index: number): CardLayout {
  const offset = offsets[index] ?? 0;
  return { offset, length: (offsets[index + 1] ?? offset) - offset, index };
}
