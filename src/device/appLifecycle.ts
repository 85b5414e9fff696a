// The app's move to the background. Phones may end a backgrounded app without warning, so this
// is the last moment to finish pending work. React Native Web reports a hidden page the same way.
import { AppState, type AppStateStatus } from 'react-native';

/** Calls cb whenever the app leaves the foreground; returns the unsubscribe operation. */
export function onAppBackground(cb: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'background' || state === 'inactive') cb();
  });
  return () => subscription.remove();
}

/** Calls cb whenever the app comes back to the foreground; returns the unsubscribe operation. */
export function onAppForeground(cb: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'active') cb();
  });
  return () => subscription.remove();
}

/** Whether the app is in front of the user now; an unknown state counts as in front. */
export function isAppInForeground(): boolean {
  const state = AppState.currentState;
  return state !== 'background' && state !== 'inactive';
}
