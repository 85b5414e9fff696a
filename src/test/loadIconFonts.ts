import { Entypo, FontAwesome, Ionicons } from '../ui/icons';
import * as Font from 'expo-font';

/** Tests load the icon fonts first, as the app does at start-up, so icons draw at once. */
export function loadIconFonts(): Promise<void> {
  return Font.loadAsync({ ...FontAwesome.font, ...Entypo.font, ...Ionicons.font });
}
