// Parking a task as work in progress, or giving it back to the contractor's list.
import { isJsonObject } from '../../api/replies';
import { markTaskWipRequest } from '../../api/requests';
import * as act from '../../store/actions';
import type { AppState } from '../../store/state';
import type { Identifier } from '../../types/records';
import { banners, failureBanner, keptBanner } from '../banners';

import { isTaskSelected } from '../../store/state';

import { entryOf, newStamp, siteName } from './sendKind';
import type { EntryOf, EntryStamp, SendKind } from './sendKind';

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

export const wip: SendKind<'wip'> = {
  requestedBy: act.workInProgressPost.type,
  build(state, action, stamp) {
    if (action.type !== 'WIP_POST') throw new TypeError(`work in progress is not sent by ${action.type}`);
    return wipEntry(state, action.payload, stamp);
  },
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
};
