// The loads: the task list (every five minutes, and when the crew asks), the selected task and
// the asset list. A failed load is only logged: the store keeps what it held and the user sees
// nothing, unless the user asked for the list.
import { AssetListGet, TaskGet, TaskListGet } from '../../api';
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
    case act.timerTenSecUpdate.type:
      if (getState().timerTen % REFRESH_EVERY_TICKS === 0) dispatch(act.taskListGet());
      return undefined;
    case act.taskListGet.type:
      load(
        context,
        () => TaskListGet(getState),
        act.taskListLoad,
        action.userAsked
          ? (error) => {
              logError(error);
              context.banner(refreshFailureBanner(error));
            }
          : logError,
        context.connection.listWatch,
      );
      return undefined;
    case act.taskGet.type:
      load(context, () => TaskGet(getState), act.taskUpdate);
      return undefined;
    case act.assetListGet.type:
      load(context, () => AssetListGet(getState), act.assetListLoad);
      return undefined;
    default:
      return undefined;
  }
};
