import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';

/**
 * Fetches the icon fonts of the first screens ahead of need. Nothing waits for it: an icon
 * whose font has not arrived yet draws empty and fills in when it has.
 */
export async function preloadIconFonts(): Promise<void> {
  await Font.loadAsync({ ...Ionicons.font, ...FontAwesome.font });
}
