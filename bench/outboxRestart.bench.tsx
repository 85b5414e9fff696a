// Start-up with 200 sends waiting in the saved outbox, against the same start-up with an empty
// one, measured in the same run: the saved record is read and checked, the store is made, and
// the task list is drawn.
import { act, screen } from '@testing-library/react-native';

import { completionEntry } from '../src/middleware/sends';
import * as keyValueStore from '../src/storage/keyValueStore';
import { setLogSink } from '../src/platform/log';
import { loadLocalState } from '../src/store/persistence/loadLocalState';
import { LOCAL_STATE_KEY, toSavedRecord } from '../src/store/persistence/savedRecord';
import type { OutboxEntry } from '../src/store/outboxRecords';
import { initialRi, initialState, questionIds, type AppState, type RiState } from '../src/store/state';
import { renderApp } from '../src/test/renderWithStore';
import { makeTask } from '../src/test/taskFactory';
import { benchSecrets, benchUser, median } from './fixtures';

jest.mock('../src/device/location', () => ({
  requestForegroundPermission: jest.fn(async () => ({ status: 'denied' })),
  getCurrentPosition: jest.fn(async () => ({ coords: { latitude: 0, longitude: 0 } })),
}));

const ROUNDS = 15;

function waitingEntries(count: number): OutboxEntry[] {
  const ri = Object.fromEntries(
    questionIds.map((id, i) => [
      id,
      { ...initialRi[id], status: i % 3 !== 0, note: `problem ${i}`, img: `ph_${i}.jpg` },
    ]),
  ) as RiState;
  const entries: OutboxEntry[] = [];
  for (let i = 0; i < count; i++) {
    const state: AppState = {
      ...initialState,
      user: benchUser,
      ri,
      taskSelected: makeTask({ taskId: 5000 + i }),
      completeTask: {
        workDone: `Replaced lamp ${i}`,
        materials_description: '1 lamp',
        tc_img: `ph_tc_${i}.jpg`,
      },
    };
    entries.push({
      ...completionEntry(state, true, { id: `ob_${i}`, now: 1 }),
      attempts: 2,
      reason: 'No connection',
    });
  }
  return entries;
}

async function startUp(outbox: OutboxEntry[]): Promise<number> {
  await keyValueStore.setItem(
    LOCAL_STATE_KEY,
    JSON.stringify(toSavedRecord({ ...initialState, user: benchUser, outbox })),
  );
  const start = process.hrtime.bigint();
  const saved = await loadLocalState({ secrets: benchSecrets });
  const view = renderApp(saved, 'HomeStack');
  screen.getByText('Bench');
  const spent = Number(process.hrtime.bigint() - start);
  expect(view.store.getState().outbox).toHaveLength(outbox.length);
  view.unmount();
  await act(async () => undefined);
  return spent;
}

it('measures a restart with 200 waiting sends', async () => {
  setLogSink(() => undefined);
  // The app's ticks must not run during the measure; the clock that measures must.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  const many = waitingEntries(200);
  const full: number[] = [];
  const empty: number[] = [];
  // One of each first, so that neither side pays for loading the modules.
  await startUp(many);
  await startUp([]);
  for (let round = 0; round < ROUNDS; round++) {
    full.push(await startUp(many));
    empty.push(await startUp([]));
  }
  jest.useRealTimers();
  process.stdout.write(`outbox_200_restart_ms_vs_empty: ${(median(full) / median(empty)).toFixed(2)}\n`);
});
