// Where each card of the task list lies, known without measuring: a collapsed card has a fixed
// height, and an open card the height it was last measured at (an estimate until then). The
// list then never has to measure a card to know how far it can scroll.

/** How much of a card shows: its summary, its details, or its details with the site's log. */
export type ExpandedMode = 'normal' | 'expanded' | 'expanded-log';

/** The height of a collapsed card: two lines of title, the SLA bar and the time row. */
export const NORMAL_CARD_HEIGHT = 110;
/** Assumed for an open card until it has been drawn once. */
export const OPEN_CARD_ESTIMATE = 260;

export interface CardLayout {
  length: number;
  offset: number;
  index: number;
}

/** An open card: its place in the list and its height. */
export interface OpenCard {
  index: number;
  height: number;
}

/** No card open: the usual case, in which every card's place follows from its index alone. */
export const NO_OPEN_CARDS: readonly OpenCard[] = [];

/**
 * The open cards in list order. `modeOf` gives a card's mode by its key, `measured` an open
 * card's drawn height. Only called while some card is open, so ticks of a list with every card
 * collapsed cost nothing here.
 */
export function openCardsOf(
  keys: readonly string[],
  modeOf: (key: string) => ExpandedMode | undefined,
  measured: ReadonlyMap<string, number>,
): readonly OpenCard[] {
  const open: OpenCard[] = [];
  keys.forEach((key, index) => {
    const mode = modeOf(key);
    if (mode !== undefined && mode !== 'normal') {
      open.push({ index, height: measured.get(key) ?? OPEN_CARD_ESTIMATE });
    }
  });
  return open;
}

/** The place of the card at `index`, the open cards above it taken into account. */
export function layoutAt(open: readonly OpenCard[], index: number): CardLayout {
  let offset = index * NORMAL_CARD_HEIGHT;
  let length = NORMAL_CARD_HEIGHT;
  for (const card of open) {
    if (card.index > index) break;
    if (card.index === index) length = card.height;
    else offset += card.height - NORMAL_CARD_HEIGHT;
  }
  return { index, offset, length };
}
