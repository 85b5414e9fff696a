/*
 * Checks the offsets and layouts of cards against sums written in terms of the two height
 * constants, so a change of either constant does not break the rows.
 */
import { cardOffsets, layoutAt, NORMAL_CARD_HEIGHT as N, OPEN_CARD_ESTIMATE as E } from './cardLayout';
import type { ExpandedMode } from './TaskCard';

describe('cardOffsets', () => {
  const modes = new Map<string, ExpandedMode>([
    ['b', 'expanded'],
    ['c', 'expanded-log'],
  ]);
  const modeOf = (key: string) => modes.get(key) ?? 'normal';

  // `ends` has one entry more than `keys`. With N = 110 and E = 260, the second row gives 0, 110,
  // 370.
  it.each([
    { what: 'collapsed cards only', keys: ['a', 'd'], measured: {}, ends: [0, N, 2 * N] },
    { what: 'an open card not drawn yet', keys: ['a', 'b'], measured: {}, ends: [0, N, N + E] },
    { what: 'open cards as drawn', keys: ['b', 'a', 'c'], measured: { b: 300, c: 512.5 }, ends: [0, 300, 300 + N, 812.5 + N] },
    { what: 'a height measured for a collapsed card is not used', keys: ['a'], measured: { a: 999 }, ends: [0, N] },
    { what: 'an empty list', keys: [], measured: {}, ends: [0] },
  ])('$what', ({ keys, measured, ends }) => {
    expect([...cardOffsets(keys, modeOf, new Map(Object.entries(measured)))]).toEqual(ends);
  });

  it('gives each card its start and length, the same as the next card starts', () => {
    // The key 'a' comes twice: a height belongs to a key, a position to an index.
    const offsets = cardOffsets(['a', 'b', 'a'], modeOf, new Map([['b', 200]]));
    expect([0, 1, 2].map((index) => layoutAt(offsets, index))).toEqual([
      { index: 0, offset: 0, length: N },
      { index: 1, offset: N, length: 200 },
      { index: 2, offset: N + 200, length: N },
    ]);
  });
});
