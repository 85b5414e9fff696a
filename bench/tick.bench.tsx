// Cost of one ten-second tick through the real store holding 10,000 tasks, as a ratio to a bare
// copy of the same list measured in the same run.
import { createAppStore } from '../src/app/configureStore';
import { taskListLoad, timerTenSecUpdate } from '../src/store/actions';
import { makeTasks, median } from './fixtures';

jest.mock('../src/device/location', () => ({
  requestForegroundPermission: jest.fn(async () => ({ status: 'denied' })),
  getCurrentPosition: jest.fn(async () => ({ coords: { latitude: 0, longitude: 0 } })),
}));

const ROUNDS = 200;

function timeOnce(work: () => void): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start);
}

it('measures the ten-second tick', () => {
  const store = createAppStore();
  store.dispatch(taskListLoad(makeTasks(10_000)));
  const tasks = store.getState().taskList;

  const tick: number[] = [];
  const copy: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    tick.push(timeOnce(() => store.dispatch(timerTenSecUpdate())));
    copy.push(timeOnce(() => (sink += tasks.map((t) => ({ ...t })).length)));
  }
  const ratio = median(tick) / median(copy);
  process.stdout.write(`tick_10000_vs_copy: ${ratio.toFixed(2)}\n`);
  expect(sink).toBeGreaterThan(0);
});
