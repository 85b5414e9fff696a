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
  const reach: Reach = { near: 300, ahead: 1000, resting: 300, behind: 100 };
  const placeOf = uniform(100);
  const view = (offset: number, direction: Viewport['direction'] = 'down', moving = true): Viewport => ({
    offset,
    visible: 400,
    direction,
    moving,
  });
  // Drawn for a view at 0: rows 0 to 14 (400 visible and 1000 ahead).
  const drawn = { first: 0, last: 14 };

  it.each([
    ['plenty drawn ahead: nothing to do', drawn, drawn, view(200), null],
    [
      'little left ahead: a batch well ahead, not urgent',
      drawn,
      drawn,
      view(800),
      { range: { first: 7, last: 22 }, urgent: false },
    ],
    ['a batch already on its way is not asked again', drawn, { first: 7, last: 22 }, view(900), null],
    [
      'a jump past the drawn rows: a batch there, which the scroll does not wait for',
      drawn,
      drawn,
      view(5000),
      { range: { first: 49, last: 64 }, urgent: false },
    ],
    [
      'a scroll past the drawn rows with their batch on its way: nothing',
      drawn,
      { first: 7, last: 22 },
      view(1100),
      null,
    ],
    [
      'a scroll past the drawn rows and their batch: the next batch',
      drawn,
      { first: 7, last: 22 },
      view(2000),
      { range: { first: 19, last: 34 }, urgent: false },
    ],
    [
      'scrolling up draws ahead above',
      { first: 40, last: 55 },
      { first: 40, last: 55 },
      view(4200, 'up'),
      { range: { first: 32, last: 47 }, urgent: false },
    ],
    [
      'scrolling up far from the start of the drawn rows: nothing',
      { first: 30, last: 55 },
      { first: 30, last: 55 },
      view(4200, 'up'),
      null,
    ],
    [
      'at rest the rows far ahead are let go',
      { first: 7, last: 22 },
      { first: 7, last: 22 },
      view(800, 'down', false),
      { range: { first: 7, last: 15 }, urgent: false },
    ],
    [
      'at rest with only the rows near the view: nothing',
      drawn,
      { first: 0, last: 7 },
      view(0, 'down', false),
      null,
    ],
    [
      'a jump at rest is still urgent',
      drawn,
      drawn,
      view(5000, 'down', false),
      { range: { first: 49, last: 57 }, urgent: true },
    ],
  ])('%s', (_case, drawnRows, target, at, expected) => {
    expect(nextRows(100, placeOf, drawnRows, target, at, reach)).toEqual(expected);
  });

  it('keeps less drawn ahead at rest than a scroll asks for', () => {
    const resting = { ...reach, resting: 200 };
    // At rest at 800: 100 behind, the 400 visible and 200 ahead, up to 1400.
    expect(
      nextRows(
        100,
        placeOf,
        { first: 7, last: 22 },
        { first: 7, last: 22 },
        view(800, 'down', false),
        resting,
      ),
    ).toEqual({
      range: { first: 7, last: 14 },
      urgent: false,
    });
  });

  it.each([
    ['at rest: at once', false, true],
    ['while scrolling: as a batch', true, false],
  ])('draws the rows of a list that changed under the view %s', (_case, moving, urgent) => {
    // The list shrank to 10 rows while the view was at row 30.
    const shrunk = clipped({ first: 28, last: 44 }, 10);
    expect(nextRows(10, placeOf, shrunk, { first: 28, last: 44 }, view(3000, 'down', moving), reach)).toEqual(
      {
        range: { first: 9, last: 9 },
        urgent,
      },
    );
  });
});
