// Parking a task as work in progress, or giving it back to the contractor's list.
import { isJsonObject } from '../../api/replies';
import type { ApiRequest } from '../../api/http';
import { pathSegment, requestToTaskService } from '../../api/requests';
import type { TaskService } from '../../api/requests';
import * as act from '../../store/actions';
import type { OutboxValues } from '../../store/outboxRecords';
import type { AppState } from '../../store/state';
import type { Identifier } from '../../types/records';
import { banners, failureBanner, keptBanner } from '../banners';

import { isTaskSelected } from '../../store/state';

import { entryOf, newStamp, sendKind, siteName } from './sendKind';
import type { EntryOf, EntryStamp } from './sendKind';

export function markTaskWipRequest(service: TaskService, values: OutboxValues['wip']): ApiRequest {
  return requestToTaskService(service, 'POST', `wip/${pathSegment(values.taskId, 'task id')}`, {
    reason: values.reason,
    assetId: values.assetId,
    userId: values.userId,
    backToCreated: values.backToCreated,
  });
}

export function wipEntry(
  state: AppState,
  parked: { taskId: Identifier; assetId: string; reason: string },
  stamp: EntryStamp = newStamp(),
): EntryOf<'wip'> {
  const backToCreated = state.wip.backToCreated;
  const selected = state.taskSelected;
  const site = siteName(
    isTaskSelected(selected) && String(selected.taskId) === String(parked.taskId)
      ? selected.asset
      : undefined,
    `task ${String(parked.taskId)}`,
  );
  return entryOf(
    state,
    stamp,
    {
      kind: 'wip',
      values: {
        ...parked,
        userId: state.user.userId,
        ...(backToCreated === undefined ? {} : { backToCreated }),
      },
    },
    backToCreated ? `Giving back ${site}` : `Work in progress on ${site}`,
    {},
    parked.taskId,
  );
}

export const wip = sendKind({
  kind: 'wip',
  requestedBy: act.workInProgressPost,
  build: (state, action, stamp) => wipEntry(state, action.payload, stamp),
  request: (send, service) => ({ request: markTaskWipRequest(service, send.values), judging: 'plain' }),
  // Its caller reads `ok`, so only `ok: true` acknowledges it.
  acknowledged: (reply) => isJsonObject(reply) && reply.ok === true,
  alreadyDone(send, task) {
    if (send.values.backToCreated)
      return task.task_status === 'Created' && typeof task.accepted_by !== 'string';
    return (
      task.task_status === 'WIP' && (task.wip_reason === undefined || task.wip_reason === send.values.reason)
    );
  },
  succeeded(_entry, _reply, { dispatch, first }) {
    if (!first) return;
    dispatch(act.workInProgressPostOk());
    dispatch(act.apiCallSuccess());
  },
  keptForLater(_failure, { dispatch, getState, banner }) {
    const what = getState().wip.backToCreated ? 'Giving back the task' : 'Parking the task';
    dispatch(act.workInProgressPostOk());
    dispatch(act.apiCallSuccess());
    banner(keptBanner(what));
  },
  failedFirst(failure, { dispatch, banner }) {
    dispatch(act.workInProgressPostFailed());
    dispatch(act.apiCallFailed());
    banner(failureBanner(banners.serverError, failure));
  },
});
