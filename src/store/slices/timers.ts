// The two tick counters; both wrap once an hour.
import { createReducer } from '@reduxjs/toolkit';

import { bareAction } from '../actionCreators';
import { initialTimer, initialTimerTen, type TimerState, type TimerTenState } from '../state';
import { on } from './caseReducers';

/** One-second ticks in an hour. */
export const TIMER_PERIOD = 3600;
/** Ten-second ticks in an hour; a multiple of 30, so the five-minute refresh survives the wrap. */
export const TIMER_TEN_PERIOD = 360;

export const timerOneSecUpdate = bareAction('TIMER_ONE_SEC');
export const timerTenSecUpdate = bareAction('TIMER_TEN_SEC');

export const timer = createReducer<TimerState>(initialTimer, (builder) => {
  on(builder, timerOneSecUpdate, (state) => (state + 1) % TIMER_PERIOD);
});

export const timerTen = createReducer<TimerTenState>(initialTimerTen, (builder) => {
  on(builder, timerTenSecUpdate, (state) => (state + 1) % TIMER_TEN_PERIOD);
});
