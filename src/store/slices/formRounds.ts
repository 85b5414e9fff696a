// Counts the rounds of the picture forms: each send or reset of a form starts a new round.
import { createReducer } from '@reduxjs/toolkit';

import type { Action } from '@reduxjs/toolkit';

import type { ActionCreatorOf } from '../actionCreators';
import { initialFormRounds, type FormRoundsState, type PictureFormName } from '../state';
import { on } from './caseReducers';
import { riReset } from './inspection';
import { userLogoutSuccess } from './session';
import { rfReset, rfSend, rfSent } from './siteForms';
import { ctask_init, ctask_reset, newNoteReset, newNoteSend } from './taskForms';
import { taskCompleteSend } from './taskSelected';

// A form counts as sent once its send has read it: a picture that arrives later would not go
// with it. A logout ends the rounds of every form.
const endsRound: readonly [ActionCreatorOf<Action<string>>, readonly PictureFormName[]][] = [
  [rfSend, ['reportFault']],
  [rfSent, ['reportFault']],
  [rfReset, ['reportFault']],
  [taskCompleteSend, ['taskComplete', 'inspection']],
  [ctask_reset, ['taskComplete']],
  [ctask_init, ['taskComplete']],
  [riReset, ['inspection']],
  [newNoteSend, ['note']],
  [newNoteReset, ['note']],
  [userLogoutSuccess, ['reportFault', 'taskComplete', 'note', 'inspection']],
];

function endingRounds(forms: readonly PictureFormName[]) {
  return (state: FormRoundsState): FormRoundsState => {
    const next = { ...state };
    for (const form of forms) next[form] += 1;
    return next;
  };
}

export const formRounds = createReducer<FormRoundsState>(initialFormRounds, (builder) => {
  for (const [creator, forms] of endsRound) on(builder, creator, endingRounds(forms));
});
