// Where each card of the task list lies, known without measuring: a collapsed card has a height
// that follows from the system's font scale alone, and an open card the height it was last
// measured at (an estimate until then). The list then never has to measure a card to know how
// far it can scroll.

/** How much of a card shows: its summary, its details, or its details with the site's log. */
export type ExpandedMode = 'normal' | 'expanded' | 'expanded-log';

/**
 * The largest font scale a card's texts follow; beyond it they stay at this size, so that the
 * height worked out below still holds them (the systems offer up to about 3×).
 */
export const MAX_CARD_FONT_SCALE = 2;

/** The collapsed card's parts at a font scale of 1, in points. */
export const NORMAL_CARD_PARTS = {
  padding: 12,
  titleLines: 2,
  titleLineHeight: 20,
  titleGap: 8,
  barHeight: 10,
  timeRowTop: 6,
  timeLineHeight: 18,
  timeRowBottom: 4,
} as const;

/** How a collapsed card is laid out at one font scale. */
export interface NormalCardMetrics {
  /** The scale its texts are drawn at: the system's, up to `MAX_CARD_FONT_SCALE`. */
  fontScale: number;
  /** Lines the title may take: as many characters as two lines hold at a scale of 1. */
  titleLines: number;
  /** The title's box: its lines at their scaled height. */
  titleHeight: number;
  /** The time row's box: one scaled line. */
  timeRowHeight: number;
  /** The whole card, rounded up to whole points. */
  height: number;
}

/**
 * The collapsed card at the system's font scale. Text sizes and line heights grow with the
 * scale on the phone, so each line is its height at 1× times the scale; the title gets more
 * lines as each holds fewer characters, and nothing is cut off or left hanging over the next card.
 */
export function normalCardMetrics(systemFontScale: number): NormalCardMetrics {
  const parts = NORMAL_CARD_PARTS;
  const fontScale =
    Number.isFinite(systemFontScale) && systemFontScale > 0
      ? Math.min(systemFontScale, MAX_CARD_FONT_SCALE)
      : 1;
  // A little under a whole line's worth of growth (1.02× on some phones) adds no line.
  const titleLines = Math.max(parts.titleLines, Math.ceil(parts.titleLines * fontScale - 0.1));
  const titleHeight = titleLines * parts.titleLineHeight * fontScale;
  const timeRowHeight = parts.timeLineHeight * fontScale;
  const height = Math.ceil(
    2 * parts.padding +
      titleHeight +
      parts.titleGap +
      parts.barHeight +
      parts.timeRowTop +
      timeRowHeight +
      parts.timeRowBottom,
  );
  return { fontScale, titleLines, titleHeight, timeRowHeight, height };
}

/** The height of a collapsed card at a font scale of 1: two lines of title, the SLA bar and the time row. */
export const NORMAL_CARD_HEIGHT = normalCardMetrics(1).height;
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

/**
 * The place of the card at `index`, the open cards above it taken into account; `normal` is the
 * height of a collapsed card at the current font scale.
 */
export function layoutAt(open: readonly OpenCard[], index: number, normal = NORMAL_CARD_HEIGHT): CardLayout {
  let offset = index * normal;
  let length = normal;
  for (const card of open) {
    if (card.index > index) break;
    if (card.index === index) length = card.height;
    else offset += card.height - normal;
  }
  return { index, offset, length };
}
