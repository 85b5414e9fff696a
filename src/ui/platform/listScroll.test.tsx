import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ListScrollView, type ListScrollViewProps } from './listScroll';

// Checked by the type checker: in a browser the list's scroll events stop at the window, so a
// scroll handler given to the list's scroll view would never be called there.
type ScrollHandlers = Extract<keyof ListScrollViewProps, `onScroll${string}` | `onMomentum${string}`>;
const takesNoScrollHandler: [ScrollHandlers] extends [never] ? true : false = true;

describe('ListScrollView', () => {
  it('tells onOffset how far down every scroll has gone', () => {
    const offsets: number[] = [];
    render(
      <ListScrollView onOffset={(offset) => offsets.push(offset)}>
        <Text>Row</Text>
      </ListScrollView>,
    );
    for (const y of [120, 240]) {
      fireEvent.scroll(screen.getByText('Row'), { nativeEvent: { contentOffset: { x: 0, y } } });
    }
    expect(offsets).toEqual([120, 240]);
  });

  it('takes no scroll handler but onOffset', () => {
    expect(takesNoScrollHandler).toBe(true);
  });
});
