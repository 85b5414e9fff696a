import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Button } from './Button';
import { Palette } from './Palette';
import { loadIconFonts } from '../test/loadIconFonts';

beforeAll(loadIconFonts);

describe('Button', () => {
  it.each([
    ['primary', Palette.colors.Blue],
    ['success', Palette.colors.Green],
    ['warning', Palette.colors.Orange],
    ['danger', Palette.colors.Red],
    ['yellow', Palette.colors.Yellow],
    ['info', Palette.colors.Blue],
    ['toString', Palette.colors.Blue],
    [undefined, Palette.colors.Blue],
  ])('type %s draws border and text in %s', (type, colour) => {
    render(<Button type={type} title="Save" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({
      borderColor: colour,
      backgroundColor: Palette.main.Dark,
    });
    expect(screen.getByText('Save')).toHaveStyle({ color: colour });
  });

  it('is a pill of height 50 with its text at size 18, weight 600', () => {
    render(<Button title="Back" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Back' })).toHaveStyle({ height: 50, borderRadius: 25 });
    expect(screen.getByText('Back')).toHaveStyle({ fontSize: 18, fontWeight: '600' });
  });

  it("applies the caller's style after its own", () => {
    const style = { flex: 1, height: 40, borderRadius: 4 };
    render(<Button title="Back" onPress={() => {}} style={style} />);
    expect(screen.getByRole('button', { name: 'Back' })).toHaveStyle({
      flex: 1,
      height: 40,
      borderRadius: 4,
    });
  });

  it('is labelled by its text without the blank after the icon, and calls onPress', () => {
    const onPress = jest.fn();
    render(<Button type="success" icon={<Text>*</Text>} title=" Camera" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
