// Position readings per minute while the crew keeps one screen open, in the running app with a
// device standing still: the task list (its cards show distances) and the completion form
// (nothing on it needs the position). A reading is a one-off position request or a started
// watch, plus every position a watch hands over after its first.
import { act } from '@testing-library/react-native';

import * as location from '../src/device/location';
import { setLogSink } from '../src/platform/log';
import { initialState, type AppState } from '../src/store/state';
import { loadIconFonts } from '../src/test/loadIconFonts';
import { renderApp } from '../src/test/renderWithStore';
import type { RouteName } from '../src/types/routes';

jest.mock('../src/device/location', () =>
  jest
    .requireActual<typeof import('../src/test/fakeLocation')>('../src/test/fakeLocation')
    .fakeLocation(53.35, -6.26),
);

const MINUTES = 10;

const state: AppState = {
  ...initialState,
  user: { userId: 'bench@example.com', appText: 'Bench' },
};

async function readingsPerMinute(route: RouteName): Promise<number> {
  const oneOff = jest.mocked(location.getCurrentPosition);
  const watch = jest.mocked(location.watchPosition);
  oneOff.mockClear();
  watch.mockClear();
  const view = renderApp(state, route);
  for (let minute = 0; minute < MINUTES; minute++) {
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
  }
  // The stand-in device hands over one position per watch, when it starts: nothing after it.
  const readings = oneOff.mock.calls.length + watch.mock.calls.length;
  view.unmount();
  return readings / MINUTES;
}

beforeAll(loadIconFonts);

it('counts position readings per minute on a form and on the task list', async () => {
  setLogSink(() => {});
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const onForm = await readingsPerMinute('TaskComplete');
    const onList = await readingsPerMinute('HomeStack');
    process.stdout.write(`location_reads_per_min_on_form: ${onForm.toFixed(2)}\n`);
    process.stdout.write(`location_reads_per_min_on_list: ${onList.toFixed(2)}\n`);
    expect(onList).toBeGreaterThan(0);
  } finally {
    jest.useRealTimers();
  }
});
