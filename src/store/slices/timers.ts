// The two tick counters; both wrap once an hour.
import { createReducer } from '@reduxjs/toolkit';

import { ActionTypes as T } from '../actionTypes';
import { initialTimer, initialTimerTen, type TimerState, type TimerTenState } from '../state';
import { on } from './caseReducers';

/** One-second ticks in an hour. */
export const TIMER_PERIOD = 3600;
/** Ten-second ticks in an hour; a multiple of 30, so the five-minute refresh survives the wrap. */
export const TIMER_TEN_PERIOD = 360;

export const timer = createReducer<TimerState>(initialTimer, (builder) => {
  on(builder, T.TIMER_ONE_SEC, (state) => (state + 1) % TIMER_PERIOD);
});

export const timerTen = createReducer<TimerTenState>(initialTimerTen, (builder) => {
  on(builder, T.TIMER_TEN_SEC, (state) => (state + 1) % TIMER_TEN_PERIOD);
});
