import { DarkTheme, type Theme } from '@react-navigation/native';

import { isWeb } from '../platform/detection';
import { Palette } from './Palette';

/**
 * The family every text of the app is drawn in: the platform's own. In a browser React Native's
 * texts resolve "System" to the system font stack, while the navigation library has a stack of
 * its own; giving both the same name draws the tab labels like every other text.
 */
export const FONT_FAMILY = 'System';

const fonts: Theme['fonts'] = isWeb()
  ? {
      regular: { fontFamily: FONT_FAMILY, fontWeight: '400' },
      medium: { fontFamily: FONT_FAMILY, fontWeight: '500' },
      bold: { fontFamily: FONT_FAMILY, fontWeight: '600' },
      heavy: { fontFamily: FONT_FAMILY, fontWeight: '700' },
    }
  : DarkTheme.fonts;

/** The navigation library's parts (the tab bar, the screens' ground) in the app's dark palette. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: Palette.main.Darkest,
    card: Palette.main.Darkest,
    border: Palette.main.DarkMidGrey,
    text: Palette.main.White,
  },
  fonts,
};
