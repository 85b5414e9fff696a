// The risk assessment and the nine routine-inspection questions.
import { createReducer } from '@reduxjs/toolkit';

import { log } from '../../platform/log';
import { bareAction, fieldsAction, payloadAction } from '../actionCreators';
import {
  initialRa,
  initialRi,
  type InspectionQuestion,
  type Picture,
  type QuestionId,
  type RaState,
  type RiState,
} from '../state';
import { on } from './caseReducers';
import { withPicture } from './pictureField';

// ---- risk assessment ----

export const riskAssessmentReset = bareAction('RA_RESET');
export const riskAssessmentUpdate = payloadAction('RA_UPDATE_RISK', (complete: boolean) => complete);

export const ra = createReducer<RaState>(initialRa, (builder) => {
  on(builder, riskAssessmentReset, () => initialRa);
  on(builder, riskAssessmentUpdate, (state, action) => {
    log.debug('action.payload, ', action.payload);
    return { ...state, complete: action.payload };
  });
});

// ---- routine inspection: the question stands in `id`, beside the payload ----

type Question = Pick<InspectionQuestion, 'id'>;

export const inspectionReset = bareAction('RI_RESET');
export const inspectionPass = fieldsAction('RI_PASS', (question: Question) => ({ id: question.id }));
export const inspectionFail = fieldsAction('RI_FAIL', (question: Question) => ({ id: question.id }));
export const inspectionUpdateNote = fieldsAction('RI_UPDATE_NOTE', (question: Question, note: string) => ({
  id: question.id,
  payload: note,
}));
export const inspectionUpdatePicture = fieldsAction(
  'RI_UPDATE_IMG',
  (question: Question, picture: Picture) => {
    log.debug(question.id, picture);
    return { id: question.id, payload: picture };
  },
);
export const inspectionUpdate = fieldsAction('RI_UPDATE', (question: InspectionQuestion) => ({
  id: question.id,
  payload: question,
}));

/** The record with one question changed; the others, and the key order, stay as they are. */
function withQuestion(
  state: RiState,
  id: QuestionId,
  change: (question: InspectionQuestion) => InspectionQuestion,
): RiState {
  return { ...state, [id]: change(state[id]) };
}

export const ri = createReducer<RiState>(initialRi, (builder) => {
  on(builder, inspectionReset, () => initialRi);
  on(builder, inspectionPass, (state, action) =>
    withQuestion(state, action.id, (q) => ({ ...q, status: true })),
  );
  on(builder, inspectionFail, (state, action) =>
    withQuestion(state, action.id, (q) => ({ ...q, status: false })),
  );
  on(builder, inspectionUpdateNote, (state, action) =>
    withQuestion(state, action.id, (q) => ({ ...q, note: action.payload })),
  );
  on(builder, inspectionUpdatePicture, (state, action) =>
    withQuestion(state, action.id, (q) => withPicture(q, 'img', action.payload)),
  );
  on(builder, inspectionUpdate, (state, action) =>
    withQuestion(state, action.id, () => ({ ...action.payload })),
  );
});
