// The loads: the task list (every five minutes, and when the crew asks), the selected task and
// the asset list. A failed load is only logged: the store keeps what it held and the user sees
// nothing, unless the user asked for the list.
import { AssetListGet, TaskGet, TaskListGet } from '../../api';
import { ActionTypes as T } from '../../store/actionTypes';
import * as act from '../../store/actions';
import type { AppAction } from '../../store/actions';
import { refreshFailureBanner } from '../banners';

import type { Effects, EffectsContext } from './context';
import { logError, run } from './run';
import type { ConnectionWatch } from './run';

/** Ten-second ticks between two task-list refreshes: five minutes. */
export const REFRESH_EVERY_TICKS = 30;

function load<R>(
  context: EffectsContext,
  start: () => Promise<R>,
  loaded: (result: R) => AppAction,
  onFailure: (error: unknown) => void = logError,
  watch: ConnectionWatch = context.connection.watch,
): void {
  void run(
    context.healing(start),
    (result) => {
      if (!context.stillSameSession()) return;
      context.dispatch(loaded(result));
      context.sender.retryNow();
    },
    onFailure,
    watch,
  );
}

export const loads: Effects = (action, context) => {
  const { getState, dispatch } = context;
  switch (action.type) {
    case T.TIMER_TEN_SEC:
      if (getState().timerTen % REFRESH_EVERY_TICKS === 0) dispatch(act.taskListGet());
      return undefined;
    case T.TASK_LIST_GET:
      load(
        context,
        () => TaskListGet(getState),
        (tasks) => ({ type: T.TASK_LIST_LOAD, payload: tasks }),
        action.userAsked
          ? (error) => {
              logError(error);
              context.banner(refreshFailureBanner(error));
            }
          : logError,
        context.connection.listWatch,
      );
      return undefined;
    case T.TASK_GET:
      load(
        context,
        () => TaskGet(getState),
        (task) => ({ type: T.TASK_UPDATE, payload: task }),
      );
      return undefined;
    case T.ASSET_LIST_GET:
      load(
        context,
        () => AssetListGet(getState),
        (assets) => ({ type: T.ASSET_LIST_LOAD, payload: assets }),
      );
      return undefined;
    default:
      return undefined;
  }
};
