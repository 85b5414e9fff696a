import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';

/** Tests load the icon fonts first, as the app does at start-up, so icons draw at once. */
export function loadIconFonts(): Promise<void> {
  return Font.loadAsync({ ...FontAwesome.font, ...Entypo.font, ...Ionicons.font });
}
