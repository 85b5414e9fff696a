import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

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
