// The forms of a task's road: completion, note, and work in progress.
import { createReducer } from '@reduxjs/toolkit';

import type { Identifier } from '../../types/records';
import type { RouteName } from '../../types/routes';
import { bareAction, fieldsAction, payloadAction } from '../actionCreators';
import {
  initialCompleteTask,
  initialNewNote,
  initialWip,
  type CompleteTaskState,
  type NewNoteState,
  type Picture,
  type WipState,
} from '../state';
import { on } from './caseReducers';
import { withPicture } from './pictureField';

// ---- completion form ----

export const completionFormReset = bareAction('CTASK_RESET');
/** Starts the form afresh for a task; the task identifier stands in `id`. */
export const completionFormInit = fieldsAction('CTASK_INIT', (record: { id: Identifier }) => ({
  id: record.id,
}));
export const completionFormUpdateWorkDone = payloadAction('CTASK_UPDATE_WORKDONE', (text: string) => text);
export const completionFormUpdateMaterials = payloadAction('CTASK_UPDATE_MATERIALS', (text: string) => text);
export const completionFormUpdatePicture = payloadAction(
  'CTASK_TC_IMG_UPDATE',
  (picture: Picture) => picture,
);

export const completeTask = createReducer<CompleteTaskState>(initialCompleteTask, (builder) => {
  on(builder, completionFormReset, () => initialCompleteTask);
  on(builder, completionFormInit, (_state, action) => ({ ...initialCompleteTask, taskID: action.id }));
  on(builder, completionFormUpdateWorkDone, (state, action) => ({ ...state, workDone: action.payload }));
  on(builder, completionFormUpdateMaterials, (state, action) => ({
    ...state,
    materials_description: action.payload,
  }));
  on(builder, completionFormUpdatePicture, (state, action) => withPicture(state, 'tc_img', action.payload));
});

// ---- note ----

export const newNoteReset = bareAction('NEW_NOTE_RESET');
export const newNoteUpdate = payloadAction('NEW_NOTE_TEXT_UPDATE', (text: string) => text);
export const newNoteAddPicture = payloadAction('NEW_NOTE_ADD_IMG', (picture: Picture) => picture);
/** Sends the note, a copy of the whole form. */
export const newNoteSend = payloadAction('NEW_NOTE_SEND', (note: NewNoteState) => note);

export const newNote = createReducer<NewNoteState>(initialNewNote, (builder) => {
  on(builder, newNoteReset, () => initialNewNote);
  on(builder, newNoteUpdate, (state, action) => ({ ...state, text: action.payload }));
  on(builder, newNoteAddPicture, (state, action) => withPicture(state, 'img', action.payload));
});

// ---- work in progress ----

export const workInProgressReset = bareAction('WIP_RESET');
export const workInProgressUpdateReason = payloadAction('WIP_UPDATE_REASON', (reason: string) => reason);
export const workInProgressSetPath = payloadAction('WIP_SET_NAV_PATH', (route: RouteName) => route);
export const workInProgressCancelAccept = payloadAction(
  'WIP_SET_CANCEL_ACCEPT',
  (backToCreated: boolean) => backToCreated,
);
/** Parks the task (or gives it back) with the reason. */
export const workInProgressPost = payloadAction(
  'WIP_POST',
  (taskId: Identifier, assetId: string, reason: string) => ({
    taskId,
    assetId,
    reason,
  }),
);
export const workInProgressPostOk = bareAction('WIP_POST_OK');
export const workInProgressPostFailed = bareAction('WIP_POST_FAILED');

export const wip = createReducer<WipState>(initialWip, (builder) => {
  on(builder, [workInProgressReset, workInProgressPostOk], () => initialWip);
  on(builder, workInProgressUpdateReason, (state, action) => ({ ...state, reason: action.payload }));
  on(builder, workInProgressSetPath, (state, action) => ({ ...state, prev_path: action.payload }));
  on(builder, workInProgressCancelAccept, (state, action) => ({ ...state, backToCreated: action.payload }));
});
