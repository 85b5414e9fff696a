// The phone's map application, reached by URL. React Native Web's Linking opens the URL in a
// new browser tab and reports its platform as "web", so the browser build needs no variant.
import { Linking } from 'react-native';

// The map application follows the platform; kept here so that a stand-in for the maps stands in for both.
export { isIOS } from '../platform/detection';

/** Asks the platform to open the URL; fails when it refuses. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
