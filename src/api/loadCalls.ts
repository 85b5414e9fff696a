// The calls that load data: each reads what it needs from the state when it starts, sends one
// request, checks and post-processes the reply, and completes once. None dispatches.
import { log } from '../platform/log';
import type { ActionOf } from '../store/actions';
import type { AppState } from '../store/state';

import { sendRequest } from './http';
import type { AppAccessMap, ProcessedTaskRecord, RawAssetRecord } from '../types/records';
import {
  processAccessMap,
  processAssetList,
  processTask,
  processTaskInProgress,
  processTaskList,
} from './replies';
import {
  assetListRequest,
  taskGetRequest,
  taskInProgressRequest,
  taskListRequest,
  userAppRequest,
} from './requests';
import type { TaskService } from './requests';

export type GetState = () => AppState;

export function taskServiceOf(state: AppState): TaskService {
  return { baseUrl: state.user.baseUrl, apiKey: state.user.apiKey };
}

/** Runs `load`, writing `line` and the error to the debug log when it fails. */
export async function withFailureLine<T>(line: string, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    log.debug(line, error);
    throw error;
  }
}

/** The organisations open to the payload's user, and how many of them the phone may use. */
export function UserApp(action: ActionOf<'USER_APP'>, getState: GetState): Promise<[AppAccessMap, number]> {
  const settings = getState().globalSettings;
  const { user } = action.payload;
  return withFailureLine('request failed loading the api', async () => {
    const request = userAppRequest(settings, user);
    log.debug('API_USER_ACCESS', request.url);
    return processAccessMap(await sendRequest(request, 'plain'), user);
  });
}

/** The contractor's task list, or every task for an administrator, in the server's order. */
export function TaskListGet(getState: GetState): Promise<ProcessedTaskRecord[]> {
  const state = getState();
  const { userAdmin, contractor } = state.user;
  return withFailureLine('request failed Load task list', async () => {
    const request = taskListRequest(taskServiceOf(state), userAdmin, contractor);
    return processTaskList(await sendRequest(request, 'plain'));
  });
}

/** The selected task, fresh from the server. */
export function TaskGet(getState: GetState): Promise<ProcessedTaskRecord> {
  const state = getState();
  const { taskId } = state.taskSelected;
  return withFailureLine('request failed Load task', async () => {
    const request = taskGetRequest(taskServiceOf(state), taskId);
    return processTask(await sendRequest(request, 'plain'));
  });
}

/** The organisation's assets. */
export function AssetListGet(getState: GetState): Promise<RawAssetRecord[]> {
  const state = getState();
  return withFailureLine('request failed Load asset list', async () => {
    const request = assetListRequest(taskServiceOf(state));
    log.debug('API_ASSETdd_LIST', request.url);
    return processAssetList(await sendRequest(request, 'plain'));
  });
}

/** The user's task in progress, or null when there is none (which is no failure). */
export function TaskInProgressGet(getState: GetState): Promise<ProcessedTaskRecord | null> {
  const state = getState();
  const { userId } = state.user;
  return withFailureLine('request failed - TaskInProgressGet', async () => {
    const request = taskInProgressRequest(taskServiceOf(state), userId);
    return processTaskInProgress(await sendRequest(request, 'plain'));
  });
}
