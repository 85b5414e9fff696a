// The risk assessment and the nine routine-inspection questions.
import { createReducer } from '@reduxjs/toolkit';

import { log } from '../../platform/log';
import { ActionTypes as T } from '../actionTypes';
import {
  initialRa,
  initialRi,
  type InspectionQuestion,
  type QuestionId,
  type RaState,
  type RiState,
} from '../state';
import { on } from './caseReducers';
import { withPicture } from './pictureField';

export const ra = createReducer<RaState>(initialRa, (builder) => {
  on(builder, T.RA_RESET, () => initialRa);
  on(builder, T.RA_UPDATE_RISK, (state, action) => {
    log.debug('action.payload, ', action.payload);
    return { ...state, complete: action.payload };
  });
});

/** The record with one question changed; the others, and the key order, stay as they are. */
function withQuestion(
  state: RiState,
  id: QuestionId,
  change: (question: InspectionQuestion) => InspectionQuestion,
): RiState {
  return { ...state, [id]: change(state[id]) };
}

export const ri = createReducer<RiState>(initialRi, (builder) => {
  on(builder, T.RI_RESET, () => initialRi);
  on(builder, T.RI_PASS, (state, action) => withQuestion(state, action.id, (q) => ({ ...q, status: true })));
  on(builder, T.RI_FAIL, (state, action) => withQuestion(state, action.id, (q) => ({ ...q, status: false })));
  on(builder, T.RI_UPDATE_NOTE, (state, action) =>
    withQuestion(state, action.id, (q) => ({ ...q, note: action.payload })),
  );
  on(builder, T.RI_UPDATE_IMG, (state, action) =>
    withQuestion(state, action.id, (q) => withPicture(q, 'img', action.payload)),
  );
  on(builder, T.RI_UPDATE, (state, action) => withQuestion(state, action.id, () => ({ ...action.payload })));
});
