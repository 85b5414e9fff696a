import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { WindowedList } from './WindowedList';

interface Item {
  id: string;
  label: string;
}

const ROW = 100;
const placeOf = (index: number) => ({ offset: index * ROW, length: ROW });
const itemsOf = (count: number, label = 'Row'): Item[] =>
  Array.from({ length: count }, (_, index) => ({ id: `r${index}`, label: `${label} ${index}` }));

function List({ items }: { items: Item[] }) {
  return (
    <WindowedList
      data={items}
      keyOf={(item) => item.id}
      renderRow={(item) => <Text>{item.label}</Text>}
      placeOf={placeOf}
      ListEmptyComponent={() => <Text>Nothing here</Text>}
    />
  );
}

const scrollTo = (y: number) =>
  act(() => {
    fireEvent.scroll(screen.getAllByText(/^Row /)[0], {
      nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 400, height: 900 } },
    });
  });

describe('WindowedList', () => {
  it('draws the rows near the top of a long list, not all of them', () => {
    render(<List items={itemsOf(2000)} />);
    expect(screen.getByText('Row 0')).toBeOnTheScreen();
    expect(screen.getByText('Row 20')).toBeOnTheScreen();
    expect(screen.queryByText('Row 200')).toBeNull();
  });

  it('draws the rows at a jump and drops the ones left far behind', () => {
    render(<List items={itemsOf(2000)} />);
    fireEvent.scroll(screen.getByText('Row 0'), { nativeEvent: { contentOffset: { x: 0, y: 150_000 } } });
    expect(screen.getByText('Row 1500')).toBeOnTheScreen();
    expect(screen.getByText('Row 1520')).toBeOnTheScreen();
    expect(screen.queryByText('Row 0')).toBeNull();
  });

  it('draws the next rows while the scroll nears the end of the drawn ones', () => {
    render(<List items={itemsOf(2000)} />);
    const drawnBefore = screen.getAllByText(/^Row /).length;
    expect(screen.queryByText(`Row ${drawnBefore + 5}`)).toBeNull();
    // Scrolled down so that fewer than a batch's worth of rows is left ahead.
    scrollTo((drawnBefore - 20) * ROW);
    expect(screen.getByText(`Row ${drawnBefore + 5}`)).toBeOnTheScreen();
  });

  it('shows each row of a new list as the new list has it', () => {
    const { rerender } = render(<List items={itemsOf(5)} />);
    rerender(<List items={itemsOf(5, 'Task')} />);
    expect(screen.getByText('Task 4')).toBeOnTheScreen();
    expect(screen.queryByText('Row 4')).toBeNull();
  });

  it('draws a shorter list that replaced a longer one scrolled far down', () => {
    const { rerender } = render(<List items={itemsOf(2000)} />);
    scrollTo(150_000);
    rerender(<List items={itemsOf(3)} />);
    // The scroll view moves back within the shorter list and tells so.
    scrollTo(0);
    expect(screen.getByText('Row 0')).toBeOnTheScreen();
    expect(screen.getByText('Row 2')).toBeOnTheScreen();
  });

  it('shows its empty text for an empty list', () => {
    render(<List items={[]} />);
    expect(screen.getByText('Nothing here')).toBeOnTheScreen();
  });

  it('keeps what a drawn row holds while the list scrolls past it', () => {
    function Counter({ label }: { label: string }) {
      const [taps, setTaps] = useState(0);
      return (
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setTaps(taps + 1)}>
          <Text>{`${label}: ${taps}`}</Text>
        </Pressable>
      );
    }
    render(
      <WindowedList
        data={itemsOf(2000)}
        keyOf={(item) => item.id}
        renderRow={(item) => <Counter label={item.label} />}
        placeOf={placeOf}
      />,
    );
    fireEvent.press(screen.getByLabelText('Row 3'));
    act(() => {
      fireEvent.scroll(screen.getByLabelText('Row 3'), { nativeEvent: { contentOffset: { x: 0, y: 200 } } });
    });
    // A batch came, and the row drawn before it kept what it held.
    expect(screen.getByLabelText('Row 40')).toBeOnTheScreen();
    expect(screen.getByText('Row 3: 1')).toBeOnTheScreen();
  });

  it('lets the rows far ahead go once the scroll comes to rest', () => {
    jest.useFakeTimers();
    try {
      render(<List items={itemsOf(2000)} />);
      scrollTo(200);
      expect(screen.getByText('Row 40')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Row 40')).toBeNull();
      expect(screen.getByText('Row 20')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
