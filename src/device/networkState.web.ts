// Whether the browser has a network, from its own `online` and `offline` events.
import type { NetworkListener } from './networkState.types';

/**
 * Calls `listener` at every change of the browser's network, and at once when it starts offline;
 * returns the unsubscribe operation.
 */
export function watchNetwork(listener: NetworkListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = (): void => listener(true);
  const offline = (): void => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  if (typeof navigator !== 'undefined' && navigator.onLine === false) listener(false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
