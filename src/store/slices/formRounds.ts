// Counts the rounds of the picture forms: each send or reset of a form starts a new round.
import type { AppAction } from '../actions';
import { ActionTypes as T, type ActionType } from '../actionTypes';
import { initialFormRounds, type FormRoundsState, type PictureFormName } from '../state';

// A form counts as sent once its send has read it: a picture that arrives later would not go
// with it. A logout ends the rounds of every form.
const endsRound: Partial<Record<ActionType, readonly PictureFormName[]>> = {
  [T.RF_SEND]: ['reportFault'],
  [T.RF_SENT]: ['reportFault'],
  [T.RF_RESET]: ['reportFault'],
  [T.TASK_COMPLETE_SEND]: ['taskComplete', 'inspection'],
  [T.CTASK_RESET]: ['taskComplete'],
  [T.CTASK_INIT]: ['taskComplete'],
  [T.RI_RESET]: ['inspection'],
  [T.NEW_NOTE_SEND]: ['note'],
  [T.NEW_NOTE_RESET]: ['note'],
  [T.USER_LOGOUT_SUCCESS]: ['reportFault', 'taskComplete', 'note', 'inspection'],
};

export function formRounds(state: FormRoundsState = initialFormRounds, action: AppAction): FormRoundsState {
  const ended = endsRound[action.type];
  if (!ended) return state;
  const next = { ...state };
  for (const form of ended) next[form] += 1;
  return next;
}
