import { fireEvent, render, screen } from '@testing-library/react-native';

import { CheckBox } from './CheckBox';
import { PassFailButtons } from './PassFailButtons';
import { YesButton } from './YesButton';
import { loadIconFonts } from './test/loadIconFonts';

const dark = { fail: '#5e3b3b', pass: '#4f5b43' };
const lit = { fail: '#c43636', pass: '#8dca52' };

beforeAll(loadIconFonts);

describe('PassFailButtons', () => {
  it.each([
    ['null', null, dark.fail, dark.pass],
    ['absent', undefined, dark.fail, dark.pass],
    ['false', false, lit.fail, dark.pass],
    ['true', true, dark.fail, lit.pass],
  ])('status %s lights the right button', (_name, status, failFace, passFace) => {
    render(<PassFailButtons status={status} onPressYes={() => {}} onPressNo={() => {}} />);
    expect(screen.getByRole('button', { name: 'Fail' })).toHaveStyle({ backgroundColor: failFace });
    expect(screen.getByRole('button', { name: 'Pass' })).toHaveStyle({ backgroundColor: passFace });
  });

  it('keeps the lit button pressable, repeating its call', () => {
    const onPressYes = jest.fn();
    const onPressNo = jest.fn();
    render(
      <PassFailButtons
        status
        onPressYes={onPressYes}
        onPressNo={onPressNo}
        passLabel="Pass: Lamps working"
        failLabel="Fail: Lamps working"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Pass: Lamps working' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pass: Lamps working' }));
    fireEvent.press(screen.getByRole('button', { name: 'Fail: Lamps working' }));
    expect(onPressYes).toHaveBeenCalledTimes(2);
    expect(onPressNo).toHaveBeenCalledTimes(1);
  });
});

describe('YesButton', () => {
  it.each([
    [undefined, dark.pass],
    [null, dark.pass],
    [false, dark.pass],
    [true, lit.pass],
  ])('status %s gives the face %s', (status, face) => {
    const onPressYes = jest.fn();
    render(<YesButton status={status} text="Tavrin" onPressYes={onPressYes} />);
    fireEvent.press(screen.getByRole('button', { name: 'Tavrin' }));
    expect(screen.getByRole('button', { name: 'Tavrin' })).toHaveStyle({ backgroundColor: face });
    expect(onPressYes).toHaveBeenCalledTimes(1);
  });
});

describe('CheckBox', () => {
  it.each([
    [1, true],
    ['yes', true],
    [true, true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('status %p is ticked: %p', (status, ticked) => {
    const onPress = jest.fn();
    render(<CheckBox status={status} text="Notify me" onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'Notify me' });
    expect(row).toHaveProp('accessibilityState', { checked: ticked });
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(row).toHaveProp('accessibilityState', { checked: ticked });
  });
});
