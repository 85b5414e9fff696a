import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

const pictures = [
  require('../../assets/images/robot-dev.png'),
  require('../../assets/images/robot-prod.png'),
];

/** Loads the start-up pictures and icon fonts together; fails at the first that cannot be loaded. */
export async function preloadResources(): Promise<void> {
  await Promise.all([Asset.loadAsync(pictures), Font.loadAsync({ ...Ionicons.font, ...FontAwesome.font })]);
}
