// Helpers for the task screens' tests: a watcher of the actions that pass through the store.
import type { Middleware } from 'redux';

import type { AppAction } from '../store/actions';

export interface ActionRecorder {
  middleware: Middleware;
  actions: AppAction[];
  types(): string[];
  clear(): void;
}

/**
 * Records every plain action dispatched (deferred actions are left out, their actions are not),
 * but navigation's reports of the screen in front, which follow every change of screen.
 */
export function recordActions(): ActionRecorder {
  const actions: AppAction[] = [];
  const middleware: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null && 'type' in action) {
      const seen = action as AppAction;
      if (seen.type !== 'SCREEN_FOCUSED') actions.push(seen);
    }
    return next(action);
  };
  return {
    middleware,
    actions,
    types: () => actions.map((a) => a.type).filter((t) => t !== 'TIMER_ONE_SEC' && t !== 'TIMER_TEN_SEC'),
    clear: () => {
      actions.length = 0;
    },
  };
}
