import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import type { TaskRecord } from '../../types/records';
import { initialState } from '../../store/state';
import { renderApp } from '../../test/renderWithStore';
import { loadIconFonts } from '../../test/loadIconFonts';
import { makeAsset, makeTask } from '../../test/taskFactory';
import { cardName } from '../../test/cardName';
import { resetLogSink, setLogSink } from '../../platform/log';

jest.mock('../../device/location');
jest.mock('../../device/maps');

// Large text on the phone: the system scales every text's size and line height; the folded
// cards must still hold each text whole, and the list must place each row where its card is.

/** What the tests read of a drawn element. */
interface ReactTestInstance {
  type: unknown;
  props: { style?: unknown; maxFontSizeMultiplier?: number; numberOfLines?: number };
  children: (ReactTestInstance | string)[];
  parent: ReactTestInstance | null;
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}
const drawn = (node: unknown) => node as ReactTestInstance;

const NOW = new Date(2021, 2, 15, 12, 0, 0).getTime();
/** A narrow phone: the width the time row's texts must share. */
const PHONE_WIDTH = 360;
/** Generous glyph widths of the system fonts, in ems: a blank, and any other character. */
const BLANK_EM = 0.3;
const GLYPH_EM = 0.6;
/** The space between the texts of the time row. */
const ROW_GAP = 8;
/** The tab bar's fixed height on a phone without a home indicator. */
const TAB_BAR_HEIGHT = 49;
const TAB_ICON_SIZE = 26;

const LONG_ADDRESS = 'Circular Road North at the junction with Upper Dorset Street and Berkeley Road';

function task(id: number, extra: Partial<TaskRecord> = {}): TaskRecord {
  return makeTask(
    {
      taskId: id,
      // A long countdown text: more than a day left.
      timeLeft: 90061 + id,
      sla_attend: 48,
      asset: makeAsset({ site_ref: `TS-${id}`, site_address: id % 2 ? LONG_ADDRESS : `Street ${id}` }),
      ...extra,
    },
    NOW,
  );
}

const tasks = [
  task(0, { urgent_fault: 'Police on site' }),
  ...Array.from({ length: 39 }, (_, i) => task(i + 1)),
];
const titleOf = (t: TaskRecord) => `${t.asset.site_ref} ${t.asset.site_address}`;

function setFontScale(fontScale: number) {
  const window = { width: PHONE_WIDTH, height: 780, scale: 3, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

const styleOf = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle & TextStyle;

/** The scale the system draws a text at: the font scale, up to the text's own cap. */
const drawnScale = (text: ReactTestInstance, fontScale: number) =>
  Math.min(fontScale, text.props.maxFontSizeMultiplier ?? Infinity);

/** The host views and texts directly under a node, composite components looked through. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

/** The row the list placed a card in: the nearest absolutely placed view around it. */
function rowOf(card: ReactTestInstance): ReactTestInstance {
  for (let node = card.parent; node; node = node.parent) {
    if (typeof node.type === 'string' && styleOf(node).position === 'absolute') return node;
  }
  throw new Error('the card stands in no row');
}

const textContent = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textContent(child))).join('');

/**
 * Lays a folded card out as the phone would: its parts one under the other in its padding, each
 * text its lines at its drawn line height within its box, and the time row's texts side by side
 * within the card's width. Every part it finds outside its box is named.
 */
function overflowsOf(card: ReactTestInstance, fontScale: number): string[] {
  const problems: string[] = [];
  const cardStyle = styleOf(card);
  const height = Number(cardStyle.height);
  let used = 2 * Number(cardStyle.paddingVertical ?? 0);
  const innerWidth = PHONE_WIDTH - 2 * Number(cardStyle.paddingHorizontal ?? 0);

  const textHeight = (text: ReactTestInstance) => {
    const style = styleOf(text);
    if (style.lineHeight === undefined || text.props.numberOfLines === undefined) {
      problems.push(`"${textContent(text)}" has no known height`);
      return Infinity;
    }
    return text.props.numberOfLines * style.lineHeight * drawnScale(text, fontScale);
  };
  const textWidth = (text: ReactTestInstance) => {
    const style = styleOf(text);
    const padding = 2 * Number(style.paddingHorizontal ?? 0);
    const content = textContent(text);
    const blanks = content.split(' ').length - 1;
    const ems = blanks * BLANK_EM + (content.length - blanks) * GLYPH_EM;
    return ems * Number(style.fontSize ?? 14) * drawnScale(text, fontScale) + padding;
  };

  for (const part of hostChildren(card)) {
    const style = styleOf(part);
    const box = Number(style.height);
    used += Number(style.marginTop ?? 0) + box + Number(style.marginBottom ?? 0);
    if (part.type === 'Text') {
      if (textHeight(part) > box + 0.01) problems.push(`"${textContent(part)}" is taller than its box`);
      continue;
    }
    const texts = part.findAll((node) => node.type === 'Text' && node.parent?.type !== 'Text');
    let width = (texts.length - 1) * ROW_GAP;
    for (const text of texts) {
      if (textHeight(text) > box + 0.01) problems.push(`"${textContent(text)}" is taller than its row`);
      width += textWidth(text);
    }
    if (width > innerWidth) problems.push(`the row "${texts.map(textContent).join('|')}" is ${width} wide`);
  }
  if (used > height) problems.push(`the parts take ${used} of the card's ${height}`);
  return problems;
}

beforeAll(loadIconFonts);
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  setLogSink(() => {});
});
afterEach(() => {
  setFontScale(1);
  jest.useRealTimers();
  resetLogSink();
});

describe.each([1, 1.5, 2])('at a font scale of %s', (fontScale) => {
  beforeEach(() => setFontScale(fontScale));

  it("lays every folded card's texts out within the card, and places row N where card N is", () => {
    renderApp({ ...initialState, taskList: tasks }, 'HomeStack');
    const cards = tasks.slice(0, 8).map((t) => drawn(screen.getByLabelText(cardName(titleOf(t)))));
    const height = Number(styleOf(cards[0]).height);
    expect(height).toBeGreaterThan(0);

    for (const card of cards) {
      expect(overflowsOf(card, fontScale)).toEqual([]);
      expect(styleOf(card).height).toBe(height);
    }
    // Each row starts where the one above it ends.
    cards.forEach((card, index) => expect(styleOf(rowOf(card)).top).toBe(index * height));
    // The urgent card says so in words.
    expect(cards[0]).toHaveTextContent(/Urgent/);
    expect(cards[1]).not.toHaveTextContent(/Urgent/);
  });

  it('keeps the tab labels whole and readable within the tab bar', () => {
    renderApp({ ...initialState, taskList: [] }, 'HomeStack');
    for (const label of ['Home', 'Report Fault', 'Add Asset', 'Logout']) {
      const text = drawn(screen.getByText(label));
      const style = styleOf(text);
      const scale = drawnScale(text, fontScale);
      // Grows with the scale as far as the bar has room, never drawn smaller than at 1×.
      expect(scale).toBeGreaterThanOrEqual(Math.min(fontScale, 1.2));
      expect(TAB_ICON_SIZE + Number(style.lineHeight) * scale).toBeLessThanOrEqual(TAB_BAR_HEIGHT);
      expect(textContent(text)).toBe(label);
    }
  });
});
