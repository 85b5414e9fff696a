// The forms of a task's road: completion, note, and work in progress.
import { createReducer } from '@reduxjs/toolkit';

import { ActionTypes as T } from '../actionTypes';
import {
  initialCompleteTask,
  initialNewNote,
  initialWip,
  type CompleteTaskState,
  type NewNoteState,
  type WipState,
} from '../state';
import { on } from './caseReducers';
import { withPicture } from './pictureField';

export const completeTask = createReducer<CompleteTaskState>(initialCompleteTask, (builder) => {
  on(builder, T.CTASK_RESET, () => initialCompleteTask);
  on(builder, T.CTASK_INIT, (_state, action) => ({ ...initialCompleteTask, taskID: action.id }));
  on(builder, T.CTASK_UPDATE_WORKDONE, (state, action) => ({ ...state, workDone: action.payload }));
  on(builder, T.CTASK_UPDATE_MATERIALS, (state, action) => ({
    ...state,
    materials_description: action.payload,
  }));
  on(builder, T.CTASK_TC_IMG_UPDATE, (state, action) => withPicture(state, 'tc_img', action.payload));
});

export const newNote = createReducer<NewNoteState>(initialNewNote, (builder) => {
  on(builder, T.NEW_NOTE_RESET, () => initialNewNote);
  on(builder, T.NEW_NOTE_TEXT_UPDATE, (state, action) => ({ ...state, text: action.payload }));
  on(builder, T.NEW_NOTE_ADD_IMG, (state, action) => withPicture(state, 'img', action.payload));
});

export const wip = createReducer<WipState>(initialWip, (builder) => {
  on(builder, [T.WIP_RESET, T.WIP_POST_OK], () => initialWip);
  on(builder, T.WIP_UPDATE_REASON, (state, action) => ({ ...state, reason: action.payload }));
  on(builder, T.WIP_SET_NAV_PATH, (state, action) => ({ ...state, prev_path: action.payload }));
  on(builder, T.WIP_SET_CANCEL_ACCEPT, (state, action) => ({ ...state, backToCreated: action.payload }));
});
