import {
  clipped,
  covers,
  nextRows,
  NO_ROWS,
  rowsInView,
  type Reach,
  type RowPlace,
  type Viewport,
} from './rowWindow';

const uniform =
  (height: number) =>
  (index: number): RowPlace => ({ offset: index * height, length: height });

// Row 2 is open and 300 high; the others 100.
const withOpenRow = (index: number): RowPlace => ({
  offset: index * 100 + (index > 2 ? 200 : 0),
  length: index === 2 ? 300 : 100,
});

describe('rowsInView', () => {
  it.each([
    ['the top of a long list', 1000, uniform(100), 0, 350, 0, 0, { first: 0, last: 3 }],
    [
      'room above and below widens both ends',
      1000,
      uniform(100),
      1000,
      350,
      200,
      400,
      { first: 8, last: 17 },
    ],
    ['room above stops at the top', 1000, uniform(100), 50, 350, 200, 200, { first: 0, last: 6 }],
    ['the end of the list', 10, uniform(100), 900, 350, 200, 200, { first: 7, last: 9 }],
    ['scrolled past the end (a bounce)', 10, uniform(100), 5000, 350, 200, 200, { first: 9, last: 9 }],
    ['scrolled above the top (a bounce)', 10, uniform(100), -300, 350, 0, 0, { first: 0, last: 0 }],
    ['a tall open row is found by its offset', 10, withOpenRow, 450, 100, 0, 0, { first: 2, last: 3 }],
    ['rows below an open row move down', 10, withOpenRow, 550, 100, 0, 0, { first: 3, last: 4 }],
    ['an empty list', 0, uniform(100), 0, 350, 200, 200, NO_ROWS],
  ])('%s', (_case, count, placeOf, offset, visible, above, below, expected) => {
    expect(rowsInView(count, placeOf, offset, visible, above, below)).toEqual(expected);
  });
});

describe('covers and clipped', () => {
  it.each([
    ['a range within', { first: 2, last: 8 }, { first: 3, last: 5 }, true],
    ['the same range', { first: 2, last: 8 }, { first: 2, last: 8 }, true],
    ['a range reaching past the end', { first: 2, last: 8 }, { first: 5, last: 9 }, false],
    ['a range reaching above the start', { first: 2, last: 8 }, { first: 1, last: 3 }, false],
    ['no rows at all', NO_ROWS, NO_ROWS, true],
  ])('covers: %s', (_case, outer, inner, expected) => {
    expect(covers(outer, inner)).toBe(expected);
  });

  it.each([
    ['a range within the list stays', { first: 3, last: 9 }, 20, { first: 3, last: 9 }],
    ['a list that shrank cuts the range', { first: 3, last: 9 }, 5, { first: 3, last: 4 }],
    ['a list shorter than the range start draws nothing', { first: 8, last: 12 }, 5, { first: 5, last: 4 }],
  ])('clipped: %s', (_case, range, count, expected) => {
    expect(clipped(range, count)).toEqual(expected);
  });
});

describe('nextRows', () => {
  const reach: Reach = { rest: 300, near: 500, behind: 100 };
  const placeOf = uniform(100);
  const view = (offset: number, direction: Viewport['direction'] = 'down', moving = true): Viewport => ({
    offset,
    visible: 400,
    direction,
    moving,
  });

  it.each([
    ['plenty drawn ahead: nothing to do', { first: 0, last: 14 }, view(200), null],
    // 300 points drawn ahead of the view: the batch reaches 600 ahead.
    ['little left ahead: a batch, not urgent', { first: 0, last: 14 }, view(800), { first: 7, last: 18 }],
    // Only 100 points left: the batch reaches at least `near` ahead.
    ['almost nothing left ahead: at least near', { first: 0, last: 14 }, view(1000), { first: 9, last: 19 }],
    // A list at rest draws 300 ahead; its first batch reaches only 600 ahead.
    ['from rest a small first batch', { first: 0, last: 7 }, view(100), { first: 0, last: 11 }],
    ['scrolling up draws ahead above', { first: 40, last: 55 }, view(4200, 'up'), { first: 37, last: 47 }],
    [
      'scrolling up far from the start of the drawn rows: nothing',
      { first: 30, last: 55 },
      view(4200, 'up'),
      null,
    ],
    ['the end of the list drawn: nothing more', { first: 90, last: 99 }, view(9600), null],
  ])('%s', (_case, drawn, at, expected) => {
    expect(nextRows(100, placeOf, drawn, false, at, reach)).toEqual(
      expected && { range: expected, urgent: false },
    );
  });

  it.each([
    ['little left ahead', view(800)],
    ['at rest', view(800, 'down', false)],
  ])('asks for nothing while a batch is on its way: %s', (_case, at) => {
    expect(nextRows(100, placeOf, { first: 0, last: 14 }, true, at, reach)).toBeNull();
  });

  it.each([
    ['a jump past the drawn rows', 100, { first: 0, last: 14 }, view(5000), { first: 49, last: 57 }],
    ['a jump at rest', 100, { first: 0, last: 14 }, view(5000, 'down', false), { first: 49, last: 57 }],
    // The list shrank to 10 rows while the view was at row 30.
    [
      'a list that changed under the view',
      10,
      clipped({ first: 28, last: 44 }, 10),
      view(3000),
      { first: 9, last: 9 },
    ],
  ])('draws the visible part at once, with the rest reach: %s', (_case, count, drawn, at, expected) => {
    // Also while a batch is on its way: the view cannot wait for it.
    expect(nextRows(count, placeOf, drawn, true, at, reach)).toEqual({ range: expected, urgent: true });
  });

  it.each([
    [
      'the rows far ahead are let go',
      { first: 7, last: 22 },
      view(800, 'down', false),
      { first: 7, last: 15 },
    ],
    ['only the rows near the view drawn: nothing', { first: 0, last: 7 }, view(0, 'down', false), null],
  ])('at rest: %s', (_case, drawn, at, expected) => {
    expect(nextRows(100, placeOf, drawn, false, at, reach)).toEqual(
      expected && { range: expected, urgent: false },
    );
  });
});
