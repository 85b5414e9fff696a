import {
  createContext,
  memo,
  use,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isWeb } from '../platform/detection';
import { useListScroll } from '../platform/listScroll';
import { PointerShield } from '../platform/pointerShield';
import { RestTimer } from './lib/restTimer';
import { clipped, nextRows, rowsFor, type Reach, type RowPlace, type RowRange } from './lib/rowWindow';
import { ScrollPosition } from './lib/scrollPosition';

export type { RowPlace } from './lib/rowWindow';

export interface WindowedListProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  /** Called again for every drawn row when it changes, as a list's `extraData` would ask. */
  renderRow: (item: T, index: number) => ReactElement;
  /** Where the row at an index lies: known without drawing it. */
  placeOf: (index: number) => RowPlace;
  /** Drawn instead of the rows when there are none. */
  ListEmptyComponent?: ComponentType;
  style?: StyleProp<ViewStyle>;
}

/**
 * A batch is drawn while the scroll still has `near` points of drawn rows ahead: enough for the
 * frames its drawing is spread over (a fast fling moves about 100 points a frame). Each batch
 * reaches 5,000 points further, some 45 cards: placing a batch on the page takes a frame of its
 * own however small it is, so fewer, larger batches drop fewer frames. At rest only `resting`
 * stays drawn ahead, so that the ten-second redrawings stay small.
 */
const REACH: Reach = { near: 2400, ahead: 7400, resting: 1600, behind: 300 };
/** Taken for the visible part until the list has been laid out once (and in tests, which never are). */
const ASSUMED_VISIBLE = 900;
/** How long after the last scroll event the scroll counts as at rest. */
const SCROLL_SETTLED_MS = 150;

/**
 * The list being drawn. A new list draws every drawn row's content again, as a list would (a row
 * may show more than its item: a time that moves on), but not the views that place the rows.
 */
const ListData = createContext<unknown>(undefined);

interface RowProps<T> {
  item: T;
  index: number;
  renderRow: (item: T, index: number) => ReactElement;
}

function RowContentView<T>({ item, index, renderRow }: RowProps<T>) {
  use(ListData);
  return renderRow(item, index);
}

const RowContent = memo(RowContentView) as typeof RowContentView;

function RowView<T>({ top, ...content }: RowProps<T> & { top: number }) {
  return (
    <View style={[styles.row, { top }]}>
      <RowContent {...content} />
    </View>
  );
}

// A row already drawn is left alone while the list scrolls on: only rows coming into view draw.
const Row = memo(RowView) as typeof RowView;

interface RowsProps<T> extends Omit<WindowedListProps<T>, 'ListEmptyComponent' | 'style'> {
  position: ScrollPosition;
}

/**
 * The drawn rows. They follow the scroll on their own, so that a new range draws them and not the
 * scroll view around them. A batch ahead of the scroll is drawn as a transition: its drawing
 * yields to the frames of the scroll, and only its placing on the page takes one frame.
 */
function WindowedRows<T>({ data, keyOf, renderRow, placeOf, position }: RowsProps<T>) {
  const count = data.length;
  const [range, setRange] = useState(() => rowsFor(count, placeOf, position.current(), REACH));
  const drawn = clipped(range, count);
  // The range asked for last, drawn or on its way: a batch under way is not asked for again.
  const target = useRef<RowRange>(range);

  const follow = useCallback(() => {
    const next = nextRows(count, placeOf, drawn, target.current, position.current(), REACH);
    if (!next) return;
    target.current = next.range;
    if (next.urgent) setRange(next.range);
    else startTransition(() => setRange(next.range));
  }, [count, placeOf, drawn, position]);

  useLayoutEffect(() => {
    // A list that changed under the visible part is drawn again before it is shown.
    follow();
    return position.listen(follow);
  }, [position, follow]);

  const end = placeOf(count - 1);
  const rows: ReactElement[] = [];
  for (let index = drawn.first; index <= drawn.last; index += 1) {
    const item = data[index];
    rows.push(
      <Row key={keyOf(item)} item={item} index={index} top={placeOf(index).offset} renderRow={renderRow} />,
    );
  }
  return (
    <ListData value={data}>
      <View style={{ height: end.offset + end.length }}>{rows}</View>
    </ListData>
  );
}

/**
 * A vertical list that draws only the rows near the visible part. Every row's place is known, so
 * nothing is measured and each row stands where it belongs on its own: rows are added and
 * dropped without moving the others. The rows stay in list order, for screen readers and the
 * keyboard.
 */
export function WindowedList<T>({ ListEmptyComponent, style, ...rows }: WindowedListProps<T>) {
  const [position] = useState(() => new ScrollPosition(ASSUMED_VISIBLE));
  const [visible, setVisible] = useState(ASSUMED_VISIBLE);

  // Only a browser has a pointer that rests over the list while it scrolls.
  const [scrolling, setScrolling] = useState(false);
  const [rest] = useState(
    () =>
      new RestTimer(SCROLL_SETTLED_MS, () => {
        setScrolling(false);
        position.settled();
      }),
  );
  useEffect(() => () => rest.stop(), [rest]);

  const scrolledTo = useCallback(
    (offset: number) => {
      position.scrolledTo(offset);
      // Set once per scroll: a state that does not change draws nothing.
      if (isWeb()) setScrolling(true);
      rest.poke();
    },
    [position, rest],
  );
  const scrollRef = useRef<ScrollViewInstance>(null);
  const scrollProps = useListScroll(scrollRef, scrolledTo);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      setVisible(height);
      position.resized(height);
    },
    [position],
  );

  return (
    <ScrollView ref={scrollRef} style={style} onLayout={onLayout} {...scrollProps}>
      {rows.data.length === 0 ? (
        ListEmptyComponent ? (
          <ListEmptyComponent />
        ) : null
      ) : (
        <>
          {scrolling ? <PointerShield height={visible} /> : null}
          <WindowedRows {...rows} position={position} />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0 },
});
