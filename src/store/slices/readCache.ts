// When the lists shown were read, the task the crew has under way as last known, and whether the
// services can be reached: what the app decides from when the signal is gone.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { ProcessedTaskRecord } from '../../types/records';
import { bareAction } from '../actionCreators';
import {
  initialConnection,
  initialReadCache,
  type CachedTaskInProgress,
  type ConnectionState,
  type CrewTaskStatus,
  type ReadCacheState,
} from '../state';
import { assetListLoad } from './assetList';
import { acceptOK, checkTaskInProgress, failedTaskInProgress, loadedTaskInProgress } from './status';
import { workInProgressPost } from './taskForms';
import { taskListLoad } from './taskList';
import { taskCompleteSend, taskSelect, taskStartSend, taskUpdate } from './taskSelected';

/** A request found no way to the services. */
export const connectionLost = bareAction('CONNECTION_LOST');
/** A request reached the services again. */
export const connectionBack = bareAction('CONNECTION_BACK');

const STEPS: readonly CrewTaskStatus[] = ['Accepted', 'Started'];

function isCrewStatus(status: unknown): status is CrewTaskStatus {
  return STEPS.includes(status as CrewTaskStatus);
}

const sameTask = (a: { taskId: unknown }, b: { taskId: unknown }): boolean =>
  String(a.taskId) === String(b.taskId);

function underWay(task: ProcessedTaskRecord, status: CrewTaskStatus): CachedTaskInProgress {
  return { task: { ...task, task_status: status }, readAt: Date.now() };
}

/**
 * The service's answer to the check against what this phone knew. The same task keeps the
 * further of the two steps: a start still waiting to be sent is not undone by the answer.
 */
function checked(state: ReadCacheState, found: ProcessedTaskRecord | undefined): ReadCacheState {
  const { check: _check, ...rest } = state;
  const known = state.inProgress;
  const foundStatus = found && isCrewStatus(found.task_status) ? found.task_status : undefined;
  if (found && foundStatus) {
    const further =
      known &&
      sameTask(known.task, found) &&
      STEPS.indexOf(known.task.task_status as CrewTaskStatus) > STEPS.indexOf(foundStatus)
        ? (known.task.task_status as CrewTaskStatus)
        : foundStatus;
    const inProgress = underWay(found, further);
    if (known && !sameTask(known.task, found)) {
      return { ...rest, inProgress, overruled: { taskId: known.task.taskId } };
    }
    return { ...rest, inProgress };
  }
  const { inProgress: _gone, ...cleared } = rest;
  return known ? { ...cleared, overruled: { taskId: known.task.taskId } } : rest;
}

function withoutInProgress(state: ReadCacheState, taskId: unknown): ReadCacheState {
  if (!state.inProgress || !sameTask(state.inProgress.task, { taskId })) return state;
  const { inProgress: _gone, ...rest } = state;
  return rest;
}

// A plain reducer: the records it holds are whole tasks with their logs, which Immer would walk
// and freeze at every selection.
export function readCache(state: ReadCacheState = initialReadCache, action: UnknownAction): ReadCacheState {
  if (taskListLoad.match(action)) return { ...state, taskListReadAt: Date.now() };
  if (assetListLoad.match(action)) return { ...state, assetListReadAt: Date.now() };
  if (taskSelect.match(action)) {
    return {
      ...state,
      selected: action.payload,
      ...(state.check ? { check: { found: action.payload } } : {}),
    };
  }
  if (taskUpdate.match(action)) {
    const known = state.inProgress;
    const inProgress =
      known && sameTask(known.task, action.payload)
        ? underWay(action.payload, known.task.task_status as CrewTaskStatus)
        : known;
    return { ...state, selected: action.payload, inProgress };
  }
  if (acceptOK.match(action)) {
    return state.selected ? { ...state, inProgress: underWay(state.selected, 'Accepted') } : state;
  }
  if (taskStartSend.match(action)) {
    return state.selected ? { ...state, inProgress: underWay(state.selected, 'Started') } : state;
  }
  if (taskCompleteSend.match(action)) {
    return state.selected ? withoutInProgress(state, state.selected.taskId) : state;
  }
  if (workInProgressPost.match(action)) return withoutInProgress(state, action.payload.taskId);
  if (checkTaskInProgress.match(action)) return { ...state, check: {} };
  if (loadedTaskInProgress.match(action)) return state.check ? checked(state, state.check.found) : state;
  if (failedTaskInProgress.match(action)) {
    if (!state.check) return state;
    const { check: _check, ...rest } = state;
    return rest;
  }
  return state;
}

export function connection(
  state: ConnectionState = initialConnection,
  action: UnknownAction,
): ConnectionState {
  if (connectionLost.match(action)) return state.online ? { online: false } : state;
  if (connectionBack.match(action)) return state.online ? state : { online: true };
  return state;
}
