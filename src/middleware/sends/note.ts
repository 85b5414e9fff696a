// A note on the selected task, with its picture if the crew took one.
import { newNoteRequest } from '../../api/requests';
import { isJsonObject } from '../../api/replies';
import * as act from '../../store/actions';
import type { AppState, Picture } from '../../store/state';
import { banners, failureBanner, keptBanner } from '../banners';

import { entryOf, newStamp, selectedTask } from './sendKind';
import type { EntryOf, EntryStamp, SendKind } from './sendKind';

export function noteEntry(
  state: AppState,
  note: { text: string; img?: Picture },
  stamp: EntryStamp = newStamp(),
): EntryOf<'note'> {
  const { taskId, assetId, site } = selectedTask(state);
  return entryOf(
    state,
    stamp,
    { kind: 'note', values: { taskId, assetId, userId: state.user.userId, text: note.text } },
    `Note on ${site}`,
    note.img ? { img: note.img } : {},
    taskId,
  );
}

export const note: SendKind<'note'> = {
  requestedBy: act.newNoteSend.type,
  build(state, action, stamp) {
    if (action.type !== 'NEW_NOTE_SEND') throw new TypeError(`a note is not sent by ${action.type}`);
    return noteEntry(state, action.payload, stamp);
  },
  request: (send, service, uploaded) => ({
    request: newNoteRequest(service, { ...send.values, img: uploaded.img }),
    judging: 'plain',
  }),
  alreadyDone(send, task) {
    const notes = isJsonObject(task.asset) && Array.isArray(task.asset.log) ? task.asset.log : [];
    return notes.some(
      (logged: unknown) =>
        isJsonObject(logged) &&
        logged.note === send.values.text &&
        (typeof logged.userId !== 'string' || logged.userId === send.values.userId),
    );
  },
  succeeded(entry, _reply, { dispatch, getState, first }) {
    if (first) dispatch(act.apiCallSuccess());
    if (first || String(getState().taskSelected.taskId) === String(entry.taskId)) dispatch(act.taskGet());
  },
  keptForLater(_failure, { dispatch, banner }) {
    dispatch(act.apiCallSuccess());
    banner(keptBanner('The note'));
  },
  failedFirst(failure, { dispatch, banner }) {
    dispatch(act.apiCallFailed());
    banner(failureBanner(banners.serverError, failure));
  },
};
