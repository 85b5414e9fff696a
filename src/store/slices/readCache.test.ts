import type { ProcessedTaskRecord } from '../../types/records';
import { makeTask } from '../../test/taskFactory';
import * as act from '../actions';
import type { AppAction } from '../actions';
import type { ReadCacheState } from '../state';
import { connection, readCache } from './readCache';

const task = (taskId: number, task_status: string): ProcessedTaskRecord => makeTask({ taskId, task_status });
const known = (taskId: number, status: string): ReadCacheState => ({
  inProgress: { task: task(taskId, status), readAt: 1 },
});

/** The state after the service answered the check with `found` (or nothing). */
function answered(state: ReadCacheState, found?: ProcessedTaskRecord): ReadCacheState {
  const steps: AppAction[] = [act.checkTaskInProgress()];
  if (found) steps.push(act.taskSelect(found));
  steps.push({ type: 'LOADED_TASK_IN_PROGRESS' });
  return steps.reduce(readCache, state);
}

describe('the task under way, against the service', () => {
  it.each<
    [
      string,
      ReadCacheState,
      ProcessedTaskRecord | undefined,
      [number, string] | undefined,
      number | undefined,
    ]
  >([
    ['nothing known, a started task found', {}, task(7, 'Started'), [7, 'Started'], undefined],
    ['nothing known, nothing found', {}, undefined, undefined, undefined],
    ['a start still waiting to be sent', known(7, 'Started'), task(7, 'Accepted'), [7, 'Started'], undefined],
    ['the service one step further', known(7, 'Accepted'), task(7, 'Started'), [7, 'Started'], undefined],
    ['a task taken back', known(7, 'Started'), undefined, undefined, 7],
    ['another task under way', known(7, 'Started'), task(9, 'Accepted'), [9, 'Accepted'], 7],
    ['the task no longer under way', known(7, 'Accepted'), task(7, 'WIP'), undefined, 7],
  ])('%s', (_name, before, found, after, overruled) => {
    const next = answered(before, found);
    expect(next.inProgress && [next.inProgress.task.taskId, next.inProgress.task.task_status]).toEqual(after);
    expect(next.overruled?.taskId).toBe(overruled);
    expect(next.check).toBeUndefined();
  });

  it('leaves what it knew when the check fails', () => {
    const before = known(7, 'Started');
    const next = [act.checkTaskInProgress(), { type: 'FAILED_TASK_IN_PROGRESS' } as AppAction].reduce(
      readCache,
      before,
    );
    expect(next.inProgress).toBe(before.inProgress);
    expect(next.overruled).toBeUndefined();
  });

  it.each<[string, AppAction[], string | undefined]>([
    ['accepted', [act.taskSelect(task(7, 'Created')), act.acceptOK()], 'Accepted'],
    ['started', [act.taskSelect(task(7, 'Created')), act.acceptOK(), act.taskStartSend(true)], 'Started'],
    [
      'selected only (the acceptance failed)',
      [act.taskSelect(task(7, 'Created')), act.acceptFailed('offline')],
      undefined,
    ],
    [
      'parked',
      [
        act.taskSelect(task(7, 'Created')),
        act.taskStartSend(true),
        act.workInProgressPost(7, 'QR-1', 'part'),
      ],
      undefined,
    ],
    [
      'completed',
      [act.taskSelect(task(7, 'Created')), act.taskStartSend(true), act.taskCompleteSend(true)],
      undefined,
    ],
  ])('follows the crew: %s', (_name, steps, status) => {
    expect(steps.reduce(readCache, {}).inProgress?.task.task_status).toBe(status);
  });
});

it('follows whether the services answer', () => {
  const lost = connection(undefined, act.connectionLost());
  expect(lost).toEqual({ online: false });
  expect(connection(lost, act.connectionLost())).toBe(lost);
  expect(connection(lost, act.connectionBack())).toEqual({ online: true });
});
