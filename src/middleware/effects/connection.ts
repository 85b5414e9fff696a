// Whether the services can be reached, as the calls' outcomes tell.
import { classifyFailure, isNoSignal } from '../../api/failure';
import { ownerOf } from '../../store/outboxOwner';
import * as act from '../../store/actions';
import type { AppAction } from '../../store/actions';
import type { AppState } from '../../store/state';

import type { ConnectionWatch } from './run';

export interface Connection {
  /** Watches any call. */
  watch: ConnectionWatch;
  /** Watches a list load: a list that has just arrived needs no reload when it brings the connection back. */
  listWatch: ConnectionWatch;
  /** The platform's word on the network: online or not, told at the start and at every change. */
  network(online: boolean): void;
}

/**
 * The platform's network state says at once when the signal drops and when it returns; between
 * its changes, the calls' outcomes tell. Any answer means the signal is back: the list is loaded again, and a start-up check that
 * could not be made is made now. A request that never got an answer means it is gone.
 */
export function createConnection(
  dispatch: (action: AppAction) => unknown,
  getState: () => AppState,
  onBack: () => void,
): Connection {
  const back = (listLoaded: boolean): void => {
    if (getState().connection.online) return;
    dispatch(act.connectionBack());
    onBack();
    if (!ownerOf(getState())) return;
    if (getState().initialData.failed) dispatch(act.checkTaskInProgress());
    if (!listLoaded) dispatch(act.taskListGet());
  };
  const lost = (error: unknown): void => {
    if (isNoSignal(classifyFailure(error)) && getState().connection.online) dispatch(act.connectionLost());
  };
  const network = (online: boolean): void => {
    if (!online) {
      if (getState().connection.online) dispatch(act.connectionLost());
      return;
    }
    // The network is back: what waits goes now, whatever pause its failed tries had reached.
    if (getState().connection.online) onBack();
    else back(false);
  };
  return {
    watch: { reached: () => back(false), failed: lost },
    listWatch: { reached: () => back(true), failed: lost },
    network,
  };
}
