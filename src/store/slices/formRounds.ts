// Counts the rounds of the picture forms: each send or reset of a form starts a new round.
import { createReducer } from '@reduxjs/toolkit';

import type { Action } from '@reduxjs/toolkit';

import type { ActionCreatorOf } from '../actionCreators';
import { initialFormRounds, type FormRoundsState, type PictureFormName } from '../state';
import { on } from './caseReducers';
import { inspectionReset } from './inspection';
import { userLogoutSuccess } from './session';
import { faultReportReset, faultReportSend, faultReportSent } from './siteForms';
import { completionFormInit, completionFormReset, newNoteReset, newNoteSend } from './taskForms';
import { taskCompleteSend } from './taskSelected';

// A form counts as sent once its send has read it: a picture that arrives later would not go
// with it. A logout ends the rounds of every form.
const endsRound: readonly [ActionCreatorOf<Action<string>>, readonly PictureFormName[]][] = [
  [faultReportSend, ['reportFault']],
  [faultReportSent, ['reportFault']],
  [faultReportReset, ['reportFault']],
  [taskCompleteSend, ['taskComplete', 'inspection']],
  [completionFormReset, ['taskComplete']],
  [completionFormInit, ['taskComplete']],
  [inspectionReset, ['inspection']],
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
