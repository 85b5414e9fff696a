// Whether the phone has a network, as the platform tells it: the connection state shows at once
// when the signal drops, and what waits is sent the moment it returns, rather than only when a
// request happens to fail or get through.
import NetInfo from '@react-native-community/netinfo';

import type { NetworkListener } from './networkState.types';

/**
 * Calls `listener` with whether the phone is online now and at every change; returns the
 * unsubscribe operation. A state the platform does not know yet is not told.
 */
export function watchNetwork(listener: NetworkListener): () => void {
  return NetInfo.addEventListener((state) => {
    if (state.isConnected === null) return;
    listener(state.isConnected && state.isInternetReachable !== false);
  });
}
