// The two tick counters; both wrap once an hour.
import type { AppAction } from '../actions';
import { ActionTypes as T } from '../actionTypes';
import { initialTimer, initialTimerTen, type TimerState, type TimerTenState } from '../state';

/** One-second ticks in an hour. */
export const TIMER_PERIOD = 3600;
/** Ten-second ticks in an hour; a multiple of 30, so the five-minute refresh survives the wrap. */
export const TIMER_TEN_PERIOD = 360;

export function timer(state: TimerState = initialTimer, action: AppAction): TimerState {
  return action.type === T.TIMER_ONE_SEC ? (state + 1) % TIMER_PERIOD : state;
}

export function timerTen(state: TimerTenState = initialTimerTen, action: AppAction): TimerTenState {
  return action.type === T.TIMER_TEN_SEC ? (state + 1) % TIMER_TEN_PERIOD : state;
}
