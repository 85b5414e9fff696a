/*
 * Checks how the pass/fail pair, the single yes button and the check box turn a status into what
 * is drawn, and that a press reaches the right callback. Tables of statuses drive all three: a row
 * renders the control, finds it by role and accessible name, then compares its colours and glyph.
 * The colours are written out here instead of being read from the components, so a changed shade
 * fails a test. Status comes in as a prop and nothing is carried from one test to the next.
 */
import { FontAwesome } from './icons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { CheckBox } from './CheckBox';
import { PassFailButtons } from './PassFailButtons';
import { YesButton } from './YesButton';
import { loadIconFonts } from '../test/loadIconFonts';

const dark = { fail: '#5e3b3b', pass: '#4f5b43' };
const lit = { fail: '#c43636', pass: '#8dca52' };
/**
 * Colour of icon and label together. Both unlit faces and the lit red one take the light ink; the
 * lit green face alone takes the dark ink.
 */
const ink = { dark: '#fcfbf8', litFail: '#fcfbf8', litPass: '#22272c' };

/** The FontAwesome glyph drawn in a control, with its size and colour. */
const iconOf = (control: ReturnType<typeof screen.getByRole>) => {
  // getByType throws on no match or on several, so this also proves that the control draws exactly
  // one FontAwesome icon.
  const { name, size, color } = within(control).UNSAFE_getByType(FontAwesome).props;
  return { name, size, color };
};

beforeAll(loadIconFonts);

describe('PassFailButtons', () => {
  // null and absent must light neither button, while false lights Fail: a plain truthiness test in
  // the component would pass the true row but mix up unanswered and failed.
  it.each([
    ['null', null, dark.fail, dark.pass, ink.dark, ink.dark],
    ['absent', undefined, dark.fail, dark.pass, ink.dark, ink.dark],
    ['false', false, lit.fail, dark.pass, ink.litFail, ink.dark],
    ['true', true, dark.fail, lit.pass, ink.dark, ink.litPass],
  ])('status %s lights the right button', (_name, status, failFace, passFace, failInk, passInk) => {
    render(<PassFailButtons status={status} onPressYes={() => {}} onPressNo={() => {}} />);
    const fail = screen.getByRole('button', { name: 'Fail' });
    const pass = screen.getByRole('button', { name: 'Pass' });
    expect(fail).toHaveStyle({ backgroundColor: failFace });
    expect(pass).toHaveStyle({ backgroundColor: passFace });
    expect(iconOf(fail)).toEqual({ name: 'remove', size: 25, color: failInk });
    expect(iconOf(pass)).toEqual({ name: 'check', size: 25, color: passInk });
    // The drawn text starts with a space to set it off from the icon, whereas the accessible name
    // used in the query above has none.
    expect(within(fail).getByText(/ Fail$/)).toHaveStyle({ color: failInk });
    expect(within(pass).getByText(/ Pass$/)).toHaveStyle({ color: passInk });
    // A screen reader tells which of the two is chosen.
    expect(fail.props.accessibilityState).toEqual({ selected: status === false });
    expect(pass.props.accessibilityState).toEqual({ selected: status === true });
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
    // Pass is already lit because status is true, yet two presses must give two calls; the single
    // Fail press then shows that the callbacks are not crossed.
    fireEvent.press(screen.getByRole('button', { name: 'Pass: Lamps working' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pass: Lamps working' }));
    fireEvent.press(screen.getByRole('button', { name: 'Fail: Lamps working' }));
    expect(onPressYes).toHaveBeenCalledTimes(2);
    expect(onPressNo).toHaveBeenCalledTimes(1);
  });
});

describe('YesButton', () => {
  // Unlike the pair, this button has no separate look for false: it stays as dark as for an
  // unanswered status.
  it.each([
    [undefined, dark.pass, ink.dark],
    [null, dark.pass, ink.dark],
    [false, dark.pass, ink.dark],
    [true, lit.pass, ink.litPass],
  ])('status %s gives the face %s', (status, face, foreground) => {
    const onPressYes = jest.fn();
    render(<YesButton status={status} text="Tavrin" onPressYes={onPressYes} />);
    const button = screen.getByRole('button', { name: 'Tavrin' });
    fireEvent.press(button);
    expect(button).toHaveStyle({ backgroundColor: face });
    expect(iconOf(button)).toEqual({ name: 'check', size: 25, color: foreground });
    expect(within(button).getByText(/ Tavrin$/)).toHaveStyle({ color: foreground });
    expect(onPressYes).toHaveBeenCalledTimes(1);
  });
});

describe('CheckBox', () => {
  const tickedBox = { name: 'check-square-o', size: 25, color: '#00aa22' };
  const emptyBox = { name: 'square-o', size: 25, color: '#ffffff' };

  // The tick follows truthiness, so 1 and 'yes' tick the box while 0 and the empty string leave it
  // empty.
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
    const row = screen.getByRole('checkbox', { name: 'Notify me' });
    expect(row).toHaveProp('accessibilityState', { checked: ticked });
    expect(iconOf(row)).toEqual(ticked ? tickedBox : emptyBox);
    expect(screen.getByText('Notify me')).toHaveStyle({ color: '#fff', fontSize: 20 });
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press only reports. Since the status prop has not changed, the tick must be the same as
    // before it.
    expect(row).toHaveProp('accessibilityState', { checked: ticked });
  });
});
