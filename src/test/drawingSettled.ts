import { act } from '@testing-library/react-native';

/**
 * Under real timers, lets the timers that lists and the tab bar start after drawing (the list's
 * 50 ms batch of new cards, the tab bar's 32 ms settle) run inside `act`, so that their updates
 * land while the test still watches. A timer started later, for longer, runs after them.
 */
export function drawingSettled(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
}
