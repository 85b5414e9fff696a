import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { WipBody } from '../../server/src/schemas';
import { MAX_TEXT_LENGTH } from '../api/limits';
import { COUNT_SHOWN_FROM } from './TextLimitCount';
import { TextBox } from './FieldMarks';

describe('TextBox', () => {
  // The box's padding is part of its height: the lines asked for must fit inside it.
  it.each([2, 5])('leaves room for %p whole lines of text inside its padding', (lines) => {
    render(<TextBox label="Reason" lines={lines} value="" onChangeText={() => {}} />);
    const box = screen.getByLabelText('Reason');
    const style = StyleSheet.flatten(box.props.style);
    const padding = Number(style.padding ?? 0);
    expect(box.props.numberOfLines).toBe(lines);
    expect((Number(style.minHeight) - 2 * padding) / Number(style.lineHeight)).toBe(lines);
  });

  it('shows an unset text as an empty box', () => {
    render(<TextBox label="Reason" lines={5} value={undefined} onChangeText={() => {}} />);
    expect(screen.getByLabelText('Reason')).toHaveDisplayValue('');
  });
});

describe('the text limit', () => {
  it('takes no more than the service accepts', () => {
    render(<TextBox label="Reason" value="" onChangeText={() => undefined} lines={2} />);
    expect(screen.getByLabelText('Reason').props.maxLength).toBe(MAX_TEXT_LENGTH);
  });

  it.each([
    [COUNT_SHOWN_FROM - 1, null],
    [COUNT_SHOWN_FROM, '4,500 / 5,000'],
    [MAX_TEXT_LENGTH, '5,000 / 5,000'],
  ])('for %p characters shows the count %p', (length, count) => {
    render(<TextBox label="Reason" value={'x'.repeat(length)} onChangeText={() => undefined} lines={2} />);
    if (count === null) expect(screen.queryByText(/\/ 5,000$/)).toBeNull();
    else expect(screen.getByText(count)).toBeOnTheScreen();
  });
});

it('is the limit the development server checks', () => {
  expect(WipBody.safeParse({ reason: 'x'.repeat(MAX_TEXT_LENGTH), assetId: 'A', userId: 'u' }).success).toBe(
    true,
  );
  expect(
    WipBody.safeParse({ reason: 'x'.repeat(MAX_TEXT_LENGTH + 1), assetId: 'A', userId: 'u' }).success,
  ).toBe(false);
});
