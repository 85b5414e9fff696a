// Which rows of a long list are drawn. Rows have known places, so the drawn range follows from
// the scroll offset alone, without drawing or measuring anything first.

/** Where a row lies along the list and how tall it is. */
export interface RowPlace {
  offset: number;
  length: number;
}

/** The rows from `first` to `last`, both drawn; empty when `last` < `first`. */
export interface RowRange {
  first: number;
  last: number;
}

export const NO_ROWS: RowRange = { first: 0, last: -1 };

/** The index of the row that holds `offset`: the last row starting at or before it. */
function rowAt(count: number, placeOf: (index: number) => RowPlace, offset: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (placeOf(middle).offset <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The rows that reach into the visible part (`offset` to `offset + visible`), widened by
 * `above` and `below`.
 */
export function rowsInView(
  count: number,
  placeOf: (index: number) => RowPlace,
  offset: number,
  visible: number,
  above: number,
  below: number,
): RowRange {
  if (count === 0) return NO_ROWS;
  const top = Math.max(0, offset - above);
  const bottom = Math.max(top, offset + visible + below);
  return { first: rowAt(count, placeOf, top), last: rowAt(count, placeOf, bottom) };
}

const sameRange = (a: RowRange, b: RowRange): boolean => a.first === b.first && a.last === b.last;

/** Whether `outer` holds every row of `inner`. */
export function covers(outer: RowRange, inner: RowRange): boolean {
  return inner.last < inner.first || (outer.first <= inner.first && inner.last <= outer.last);
}

/** The range clipped to a list of `count` rows. */
export function clipped(range: RowRange, count: number): RowRange {
  return range.last < count ? range : { first: Math.min(range.first, count), last: count - 1 };
}

/** Where the list is scrolled to. */
export interface Viewport {
  offset: number;
  visible: number;
  /** Which way it moved last: rows are drawn ahead of the scroll. */
  direction: 'up' | 'down';
  /** Whether it is scrolling now, or has come to rest. */
  moving: boolean;
}

/** How far ahead of the scroll rows are kept drawn, in points. */
export interface Reach {
  /** When fewer drawn rows than this are left ahead, more are drawn. */
  near: number;
  /** What stays drawn ahead at rest. */
  resting: number;
  /** How far ahead they are then drawn. */
  ahead: number;
  /** How much is kept drawn behind the scroll. */
  behind: number;
}

/**
 * The rows to draw at `view`: the visible part, `behind` points behind it and, while it scrolls,
 * `ahead` points ahead; at rest only `resting`, so that a list left alone draws few rows at its
 * ten-second redrawings.
 */
export function rowsFor(
  count: number,
  placeOf: (index: number) => RowPlace,
  view: Viewport,
  reach: Reach,
): RowRange {
  const down = view.direction === 'down';
  const forward = view.moving ? reach.ahead : reach.resting;
  const above = down ? reach.behind : forward;
  const below = down ? forward : reach.behind;
  return rowsInView(count, placeOf, view.offset, view.visible, above, below);
}

/**
 * What the list draws next as it scrolls to `view`. Rows are drawn in large batches well ahead
 * of the scroll rather than one by one as they come into view: every drawing of the list pays a
 * share of the page's style, layout and paint of its own, whatever it adds, so a few large
 * drawings cost the frames less than many small ones. `null` while the rows drawn or already on
 * their way (`target`) reach far enough ahead. At rest, the rows far from the view are let go.
 *
 * `urgent` only at rest, when the visible part itself is not drawn (a list that changed under
 * it). A scroll never waits for rows: one that outruns them (a jump, a fling faster than they
 * draw) shows the list's background for a moment, as a phone's lists do, rather than stopping
 * for a drawing that would throw away the batch already on its way.
 */
export function nextRows(
  count: number,
  placeOf: (index: number) => RowPlace,
  drawn: RowRange,
  target: RowRange,
  view: Viewport,
  reach: Reach,
): { range: RowRange; urgent: boolean } | null {
  const visible = rowsInView(count, placeOf, view.offset, view.visible, 0, 0);
  if (!covers(drawn, visible)) {
    if (!view.moving) return { range: rowsFor(count, placeOf, view, reach), urgent: true };
    if (covers(target, visible)) return null;
    return { range: rowsFor(count, placeOf, view, reach), urgent: false };
  }
  if (!view.moving) {
    const resting = rowsFor(count, placeOf, view, reach);
    return sameRange(resting, target) ? null : { range: resting, urgent: false };
  }
  const down = view.direction === 'down';
  const needed = rowsInView(
    count,
    placeOf,
    view.offset,
    view.visible,
    down ? 0 : reach.near,
    down ? reach.near : 0,
  );
  if (covers(target, needed)) return null;
  return { range: rowsFor(count, placeOf, view, reach), urgent: false };
}
