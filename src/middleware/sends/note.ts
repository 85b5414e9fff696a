// A note on the selected task, with its picture if the crew took one.
import type { ApiRequest } from '../../api/http';
import { pathSegment, requestToTaskService } from '../../api/requests';
import type { TaskService } from '../../api/requests';
import { isJsonObject } from '../../api/replies';
import * as act from '../../store/actions';
import type { OutboxValues } from '../../store/outboxRecords';
import type { AppState, Picture } from '../../store/state';
import { banners, failureBanner, keptBanner } from '../banners';

import { entryOf, newStamp, selectedTask, sendKind } from './sendKind';
import type { EntryOf, EntryStamp } from './sendKind';

/** A note's request; `img` is the uploaded picture's address, when the note carries one. */
export function newNoteRequest(
  service: TaskService,
  values: OutboxValues['note'] & { img?: string },
): ApiRequest {
  return requestToTaskService(service, 'POST', `task_note/${pathSegment(values.taskId, 'task id')}`, {
    assetId: values.assetId,
    userId: values.userId,
    text: values.text,
    img: values.img,
  });
}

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

export const note = sendKind({
  kind: 'note',
  requestedBy: act.newNoteSend,
  build: (state, action, stamp) => noteEntry(state, action.payload, stamp),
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
});
