import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { isIOS, isWeb } from '../platform/detection';
import { Screen, type ScreenProps } from './Screen';

jest.mock('../platform/detection', () => ({ isIOS: jest.fn(), isAndroid: jest.fn(), isWeb: jest.fn() }));

const insetsOf = (top: number, side = 0) => ({ top, right: side, bottom: 0, left: side });

function show(props: Omit<ScreenProps, 'children'> = {}, insets = insetsOf(0)) {
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <Screen {...props}>
        <Text>Body</Text>
      </Screen>
    </SafeAreaInsetsContext.Provider>,
  );
  return {
    content: screen.getByTestId('screen-content'),
    avoiding: screen.UNSAFE_getByType(KeyboardAvoidingView),
  };
}

beforeEach(() => {
  jest.mocked(isIOS).mockReturnValue(false);
  jest.mocked(isWeb).mockReturnValue(false);
});

describe('Screen', () => {
  it.each([
    ['no inset (the browser): the room a status bar takes', 0, {}, 48],
    ['a status bar shorter than that room', 24, {}, 48],
    ['a notch', 47, {}, 63],
    ['a smaller gap of its own', 0, { topGap: 8 }, 40],
    ['a screen keeping its own top', 47, { belowStatusBar: false }, 0],
  ])('keeps the first line clear of the top: %s', (_case, top, props, paddingTop) => {
    const { content } = show(props, insetsOf(top));
    expect(content).toHaveStyle({ paddingTop });
    expect(screen.getByText('Body')).toBeOnTheScreen();
  });

  it('keeps the sides clear of a notch turned sideways', () => {
    const { avoiding } = show({}, insetsOf(0, 44));
    expect(StyleSheet.flatten(avoiding.props.style)).toMatchObject({ paddingLeft: 44, paddingRight: 44 });
  });

  it.each([
    ['auto', true, 'padding'],
    ['auto', false, 'height'],
    ['height', true, 'height'],
    ['position', false, 'position'],
    ['none', true, undefined],
  ] as const)('makes room for the keyboard by %s (iOS: %s) as %s', (keyboard, ios, behavior) => {
    jest.mocked(isIOS).mockReturnValue(ios);
    const { avoiding } = show({ keyboard, keyboardOffset: 64 });
    expect(avoiding.props).toMatchObject({
      behavior,
      enabled: behavior !== undefined,
      keyboardVerticalOffset: 64,
    });
  });

  it.each([
    [true, { maxWidth: 600, alignSelf: 'center' }],
    [false, {}],
  ])('is a centred column no wider than 600 in the browser only (web: %s)', (web, column) => {
    jest.mocked(isWeb).mockReturnValue(web);
    const { content } = show();
    expect(content.props.style).toEqual(
      expect.arrayContaining([web ? expect.objectContaining(column) : false]),
    );
  });
});
