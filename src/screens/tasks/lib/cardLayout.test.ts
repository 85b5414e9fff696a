import {
  layoutAt,
  NO_OPEN_CARDS,
  NORMAL_CARD_HEIGHT as N,
  normalCardMetrics,
  OPEN_CARD_ESTIMATE as E,
  openCardsOf,
} from './cardLayout';
import type { ExpandedMode } from '../components/TaskCard';

const modes = new Map<string, ExpandedMode>([
  ['b', 'expanded'],
  ['c', 'expanded-log'],
]);
const modeOf = (key: string) => modes.get(key);
/** Where every card of the list starts, and where the list ends. */
const starts = (keys: string[], measured: Record<string, number>) => {
  const open = openCardsOf(keys, modeOf, new Map(Object.entries(measured)));
  const layouts = keys.map((_, index) => layoutAt(open, index));
  const last = layouts[layouts.length - 1];
  return [...layouts.map((layout) => layout.offset), last ? last.offset + last.length : 0];
};

describe('the place of each card', () => {
  it.each<{ what: string; keys: string[]; measured: Record<string, number>; ends: number[] }>([
    { what: 'collapsed cards only', keys: ['a', 'd'], measured: {}, ends: [0, N, 2 * N] },
    { what: 'an open card not drawn yet', keys: ['a', 'b'], measured: {}, ends: [0, N, N + E] },
    {
      what: 'open cards as drawn',
      keys: ['b', 'a', 'c'],
      measured: { b: 300, c: 512.5 },
      ends: [0, 300, 300 + N, 812.5 + N],
    },
    {
      what: 'a height measured for a collapsed card is not used',
      keys: ['a'],
      measured: { a: 999 },
      ends: [0, N],
    },
    { what: 'an empty list', keys: [], measured: {}, ends: [0] },
  ])('$what', ({ keys, measured, ends }) => {
    expect(starts(keys, measured)).toEqual(ends);
  });

  it('gives each card its start and length; without open cards from its index alone', () => {
    const open = openCardsOf(['a', 'b', 'a'], modeOf, new Map([['b', 200]]));
    expect([0, 1, 2].map((index) => layoutAt(open, index))).toEqual([
      { index: 0, offset: 0, length: N },
      { index: 1, offset: N, length: 200 },
      { index: 2, offset: N + 200, length: N },
    ]);
    expect(layoutAt(NO_OPEN_CARDS, 1999)).toEqual({ index: 1999, offset: 1999 * N, length: N });
  });
});

describe('a folded card at a font scale', () => {
  it.each<{ scale: number; lines: number; height: number }>([
    { scale: 0.85, lines: 2, height: 102 },
    { scale: 1, lines: 2, height: N },
    { scale: 1.03, lines: 2, height: 112 },
    { scale: 1.5, lines: 3, height: 169 },
    { scale: 2, lines: 4, height: 248 },
    // Texts stop growing at 2×, and so does the card.
    { scale: 3.1, lines: 4, height: 248 },
    { scale: Number.NaN, lines: 2, height: N },
  ])('$scale: $lines title lines, $height high', ({ scale, lines, height }) => {
    expect(normalCardMetrics(scale)).toMatchObject({ titleLines: lines, height });
  });

  it('places the cards by the scaled height', () => {
    expect(layoutAt(NO_OPEN_CARDS, 10, 248)).toEqual({ index: 10, offset: 2480, length: 248 });
    const open = openCardsOf(['a', 'b', 'a'], modeOf, new Map([['b', 400]]));
    expect(layoutAt(open, 2, 169)).toEqual({ index: 2, offset: 169 + 400, length: 169 });
  });
});
