// The forms of a task's road: completion, note, and work in progress.
import type { AppAction } from '../actions';
import { ActionTypes as T } from '../actionTypes';
import {
  initialCompleteTask,
  initialNewNote,
  initialWip,
  type CompleteTaskState,
  type NewNoteState,
  type WipState,
} from '../state';

export function completeTask(
  state: CompleteTaskState = initialCompleteTask,
  action: AppAction,
): CompleteTaskState {
  switch (action.type) {
    case T.CTASK_RESET:
      return initialCompleteTask;
    case T.CTASK_INIT:
      return { ...initialCompleteTask, taskID: action.id };
    case T.CTASK_UPDATE_WORKDONE:
      return { ...state, workDone: action.payload };
    case T.CTASK_UPDATE_MATERIALS:
      return { ...state, materials_description: action.payload };
    case T.CTASK_TC_IMG_UPDATE:
      return { ...state, tc_img: action.payload };
    default:
      return state;
  }
}

export function newNote(state: NewNoteState = initialNewNote, action: AppAction): NewNoteState {
  switch (action.type) {
    case T.NEW_NOTE_RESET:
      return initialNewNote;
    case T.NEW_NOTE_TEXT_UPDATE:
      return { ...state, text: action.payload };
    case T.NEW_NOTE_ADD_IMG:
      return { ...state, img: action.payload };
    default:
      return state;
  }
}

export function wip(state: WipState = initialWip, action: AppAction): WipState {
  switch (action.type) {
    case T.WIP_RESET:
    case T.WIP_POST_OK:
      return initialWip;
    case T.WIP_UPDATE_REASON:
      return { ...state, reason: action.payload };
    case T.WIP_SET_NAV_PATH:
      return { ...state, prev_path: action.payload };
    case T.WIP_SET_CANCEL_ACCEPT:
      return { ...state, backToCreated: action.payload };
    default:
      return state;
  }
}
