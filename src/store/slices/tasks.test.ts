import type { TaskRecord } from '../../types/records';
import type { AppAction } from '../actions';
import { initialTaskList, initialTaskSelected } from '../state';
import { NOW, inSeconds, task } from '../../test/storeFixtures';
import { taskList } from './taskList';
import { taskSelected } from './taskSelected';
import { timer, timerTen } from './timers';
import { withTimeLeft } from './timeLeft';

const load = (tasks: ReturnType<typeof task>[]): AppAction => ({ type: 'TASK_LIST_LOAD', payload: tasks });
const tenSec: AppAction = { type: 'TIMER_TEN_SEC' };
const oneSec: AppAction = { type: 'TIMER_ONE_SEC' };

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('withTimeLeft', () => {
  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
    ['the text "0.0"', '0.0'],
    ['the empty text', ''],
    ['blanks', '   '],
    ['false', false],
    ['"N/A" (already marked)', 'N/A'],
    ['a text that is no number', 'soon'],
    ['NaN', NaN],
  ])('treats sla_attend %s as no SLA', (_, slaAttend) => {
    const result = withTimeLeft(task({ sla_attend: slaAttend as TaskRecord['sla_attend'] }));
    expect(result.timeLeft).toBe('N/A');
    expect(result.sla_attend).toBe('N/A');
  });

  it('treats a missing sla_attend as no SLA', () => {
    const { sla_attend: _dropped, ...withoutSla } = task();
    const result = withTimeLeft(withoutSla as TaskRecord);
    expect(result).toMatchObject({ timeLeft: 'N/A', sla_attend: 'N/A' });
  });

  it.each([
    ['the number 4', 4],
    ['the text "4"', '4'],
    ['JSON null', null],
  ])('times a task whose sla_attend is %s', (_, slaAttend) => {
    const result = withTimeLeft(task({ sla_attend: slaAttend, sla_date: inSeconds(600) }));
    expect(result.timeLeft).toBe(600);
    expect(result.sla_attend).toBe(slaAttend);
  });

  it.each([
    [90.9, 90],
    [-90.9, -90],
    [-0.5, 0],
    [0, 0],
  ])('cuts a deadline %s s away to %s whole seconds', (seconds, expected) => {
    expect(withTimeLeft(task({ sla_date: inSeconds(seconds) })).timeLeft).toBe(expected);
  });

  it('gives 0 for a deadline that is no valid date', () => {
    expect(withTimeLeft(task({ sla_date: new Date(NaN) })).timeLeft).toBe(0);
  });

  it('copies the record, leaving the original and its other fields as they were', () => {
    const original = task({ urgent_fault: 'yes' });
    const result = withTimeLeft(original);
    expect(result).not.toBe(original);
    expect(original).not.toHaveProperty('timeLeft');
    expect(result).toEqual({ ...original, timeLeft: 3 * 3600 });
  });
});

describe('taskList', () => {
  it('orders loaded tasks by time left, most overdue first, no-SLA tasks last', () => {
    const list = taskList(
      initialTaskList,
      load([
        task({ taskId: 'late', sla_date: inSeconds(-50) }),
        task({ taskId: 'none', sla_attend: 0 }),
        task({ taskId: 'later', sla_date: inSeconds(500) }),
        task({ taskId: 'latest', sla_date: inSeconds(-5000) }),
        task({ taskId: 'soon', sla_date: inSeconds(20) }),
      ]),
    );
    expect(list.map((t) => [t.taskId, t.timeLeft])).toEqual([
      ['latest', -5000],
      ['late', -50],
      ['soon', 20],
      ['later', 500],
      ['none', 'N/A'],
    ]);
  });

  it('gives the same order for the same tasks in any arrival order', () => {
    const tasks = [-3, 7, 1, -9, 4].map((s, i) => task({ taskId: i, sla_date: inSeconds(s) }));
    const ids = (list: TaskRecord[]) => list.map((t) => t.taskId);
    expect(ids(taskList(initialTaskList, load([...tasks].reverse())))).toEqual(
      ids(taskList(initialTaskList, load(tasks))),
    );
  });

  it('recomputes every task at the ten-second tick without reordering', () => {
    const loaded = taskList(
      initialTaskList,
      load([
        task({ taskId: 'b', sla_date: inSeconds(5) }),
        task({ taskId: 'c', sla_date: new Date(NaN) }),
        task({ taskId: 'a', sla_attend: '0' }),
      ]),
    );
    jest.setSystemTime(NOW + 10_000);
    const ticked = taskList(loaded, tenSec);
    expect(ticked).not.toBe(loaded);
    expect(ticked.map((t) => [t.taskId, t.timeLeft, t.sla_attend])).toEqual([
      ['c', 0, 4],
      ['b', -5, 4],
      ['a', 'N/A', 'N/A'],
    ]);
    expect(loaded.map((t) => t.timeLeft)).toEqual([0, 5, 'N/A']);
  });

  it('empties at reset and stays empty at later ticks', () => {
    const loaded = taskList(initialTaskList, load([task()]));
    const reset = taskList(loaded, { type: 'TASK_LIST_RESET' });
    expect(taskList(reset, tenSec)).toEqual([]);
  });

  it('is not recomputed by the one-second tick', () => {
    const loaded = taskList(initialTaskList, load([task()]));
    expect(taskList(loaded, oneSec)).toBe(loaded);
  });
});

describe('taskSelected', () => {
  it('becomes the two "N/A" fields at the first one-second tick while empty', () => {
    expect(taskSelected(initialTaskSelected, oneSec)).toEqual({ timeLeft: 'N/A', sla_attend: 'N/A' });
  });

  it.each(['TASK_SELECT', 'TASK_UPDATE'] as const)('is replaced, not merged, by %s', (type) => {
    const first = taskSelected(initialTaskSelected, {
      type: 'TASK_SELECT',
      payload: task({ urgent_fault: 'x' }),
    });
    const next = taskSelected(first, { type, payload: task({ taskId: 2, sla_date: inSeconds(30) }) });
    expect(next).not.toHaveProperty('urgent_fault');
    expect(next).toMatchObject({ taskId: 2, timeLeft: 30 });
  });

  it('counts down every second', () => {
    const selected = taskSelected(initialTaskSelected, {
      type: 'TASK_SELECT',
      payload: task({ sla_date: inSeconds(2) }),
    });
    jest.setSystemTime(NOW + 3000);
    expect(taskSelected(selected, oneSec)).toMatchObject({ timeLeft: -1 });
  });

  it('is left alone by the ten-second tick', () => {
    expect(taskSelected(initialTaskSelected, tenSec)).toBe(initialTaskSelected);
  });
});

describe('tick counters', () => {
  it('wraps the one-second counter at 3600', () => {
    expect([3598, 3599].map((n) => timer(n, oneSec))).toEqual([3599, 0]);
  });

  it('wraps the ten-second counter at 360', () => {
    expect([358, 359].map((n) => timerTen(n, tenSec))).toEqual([359, 0]);
  });

  it('counts each only on its own tick', () => {
    expect(timer(5, tenSec)).toBe(5);
    expect(timerTen(5, oneSec)).toBe(5);
  });
});
