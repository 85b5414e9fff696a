// How the task list's cost of one ten-second tick grows with the number of tasks: the work
// React does for a tick with 2,000 tasks against the same with 20, on the real store.
import { act } from '@testing-library/react-native';
import { createElement, Profiler, type ProfilerOnRenderCallback } from 'react';

import type { TaskRecord } from '../src/types/records';
import { setLogSink } from '../src/platform/log';
import TaskListScreen from '../src/screens/tasks/TaskListScreen';
import { makeAsset, makeTask } from '../src/test/taskFactory';
import { timerTenSecUpdate } from '../src/store/actions';
import { initialState } from '../src/store/state';
import { renderWithStore } from '../src/test/renderWithStore';
import { median } from './fixtures';

const TICK_MS = 10_000;
const TICKS_PER_ROUND = 12; // two minutes: the minute shown on every card changes twice
const ROUNDS = 7;

function tasks(count: number, now: number): TaskRecord[] {
  const list: TaskRecord[] = [];
  for (let i = 0; i < count; i++) {
    list.push(
      makeTask(
        {
          taskId: i + 1,
          timeLeft: (i - count / 4) * 600,
          fault_description: `Fault ${i + 1}`,
          // One task in twenty is an urgent fault, so the list is reordered on screen.
          ...(i % 20 === 0 ? { urgent_fault: `U${i % 7}` } : {}),
          asset: makeAsset({
            assetId: `QR-${i + 1}`,
            site_ref: `TS-${i + 1}`,
            site_address: `Street ${i + 1}`,
            latitude: 53.3 + (i % 100) / 1000,
            longitude: -6.2 - (i % 50) / 1000,
            log: [{ date_note: new Date(now - 86_400_000), note: 'Checked' }],
          }),
        },
        now,
      ),
    );
  }
  return list;
}

/** Draws the list of `count` tasks and returns a function that measures one round of ticks. */
function mountHome(count: number, clock: { now: number }) {
  let spent = 0;
  const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
    if (phase !== 'mount') spent += actualDuration;
  };
  const view = renderWithStore(
    createElement(Profiler, { id: 'home', onRender }, createElement(TaskListScreen)),
    {
      ...initialState,
      user: { userId: 'bench@example.com', appText: 'Bench' },
      currentLocation: { latitude: 53.35, longitude: -6.26, real: true },
      taskList: tasks(count, clock.now),
    },
  );
  const { store } = view;
  const round = (): number => {
    spent = 0;
    for (let i = 0; i < TICKS_PER_ROUND; i++) {
      clock.now += TICK_MS;
      jest.setSystemTime(clock.now);
      act(() => {
        store.dispatch(timerTenSecUpdate());
      });
    }
    return spent;
  };
  return { round, unmount: () => view.unmount() };
}

/** Cost of a tick with 2,000 tasks divided by that with 20 (median of several rounds). */
export async function homeTickRatio(): Promise<number> {
  setLogSink(() => {});
  // Only the clock is faked; React's profiler keeps reading the real performance timer.
  jest.useFakeTimers({ doNotFake: ['performance', 'hrtime', 'nextTick', 'setImmediate', 'queueMicrotask'] });
  const clock = { now: new Date(2021, 2, 15, 12, 0, 0).getTime() };
  jest.setSystemTime(clock.now);
  try {
    const small = mountHome(20, clock);
    const large = mountHome(2000, clock);
    // Warm-up: the first rounds pay for compiling the code paths.
    small.round();
    large.round();
    const smallCosts: number[] = [];
    const largeCosts: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      smallCosts.push(small.round());
      largeCosts.push(large.round());
    }
    small.unmount();
    large.unmount();
    return median(largeCosts) / median(smallCosts);
  } finally {
    jest.clearAllTimers();
    jest.useRealTimers();
  }
}
