// When the lists shown were read, the task the crew has under way as last known, and whether the
// services can be reached: what the app decides from when the signal is gone.
import type { ProcessedTaskRecord } from '../../types/records';
import type { AppAction } from '../actions';
import { ActionTypes as T } from '../actionTypes';
import {
  initialConnection,
  initialReadCache,
  type CachedTaskInProgress,
  type ConnectionState,
  type CrewTaskStatus,
  type ReadCacheState,
} from '../state';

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
export function readCache(state: ReadCacheState = initialReadCache, action: AppAction): ReadCacheState {
  switch (action.type) {
    case T.TASK_LIST_LOAD:
      return { ...state, taskListReadAt: Date.now() };
    case T.ASSET_LIST_LOAD:
      return { ...state, assetListReadAt: Date.now() };
    case T.TASK_SELECT:
      return {
        ...state,
        selected: action.payload,
        ...(state.check ? { check: { found: action.payload } } : {}),
      };
    case T.TASK_UPDATE: {
      const known = state.inProgress;
      const inProgress =
        known && sameTask(known.task, action.payload)
          ? underWay(action.payload, known.task.task_status as CrewTaskStatus)
          : known;
      return { ...state, selected: action.payload, inProgress };
    }
    case T.ACCEPT_OK:
      return state.selected ? { ...state, inProgress: underWay(state.selected, 'Accepted') } : state;
    case T.TASK_START_SEND:
      return state.selected ? { ...state, inProgress: underWay(state.selected, 'Started') } : state;
    case T.TASK_COMPLETE_SEND:
      return state.selected ? withoutInProgress(state, state.selected.taskId) : state;
    case T.WIP_POST:
      return withoutInProgress(state, action.payload.taskId);
    case T.CHECK_TASK_IN_PROGRESS:
      return { ...state, check: {} };
    case T.LOADED_TASK_IN_PROGRESS:
      return state.check ? checked(state, state.check.found) : state;
    case T.FAILED_TASK_IN_PROGRESS: {
      if (!state.check) return state;
      const { check: _check, ...rest } = state;
      return rest;
    }
    default:
      return state;
  }
}

export function connection(state: ConnectionState = initialConnection, action: AppAction): ConnectionState {
  switch (action.type) {
    case T.CONNECTION_LOST:
      return state.online ? { online: false } : state;
    case T.CONNECTION_BACK:
      return state.online ? state : { online: true };
    default:
      return state;
  }
}
