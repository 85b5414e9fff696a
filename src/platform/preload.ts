import * as Font from 'expo-font';

/**
 * Fetches the icon fonts of the first screens ahead of need. Nothing waits for it: an icon
 * whose font has not arrived yet draws empty and fills in when it has.
 */
export async function preloadIconFonts(fonts: Record<string, Font.FontSource>): Promise<void> {
  await Font.loadAsync(fonts);
}
