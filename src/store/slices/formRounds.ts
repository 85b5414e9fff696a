// Counts the rounds of the picture forms: each send or reset of a form starts a new round.
import { createReducer } from '@reduxjs/toolkit';

import type { AppAction } from '../actions';
import { ActionTypes as T } from '../actionTypes';
import { initialFormRounds, type FormRoundsState, type PictureFormName } from '../state';
import { on } from './caseReducers';

// A form counts as sent once its send has read it: a picture that arrives later would not go
// with it. A logout ends the rounds of every form.
const endsRound: Partial<Record<AppAction['type'], readonly PictureFormName[]>> = {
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

function endingRounds(forms: readonly PictureFormName[]) {
  return (state: FormRoundsState): FormRoundsState => {
    const next = { ...state };
    for (const form of forms) next[form] += 1;
    return next;
  };
}

export const formRounds = createReducer<FormRoundsState>(initialFormRounds, (builder) => {
  for (const [type, forms] of Object.entries(endsRound) as [
    AppAction['type'],
    readonly PictureFormName[],
  ][]) {
    on(builder, type, endingRounds(forms));
  }
});
