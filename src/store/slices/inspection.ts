// The risk assessment and the nine routine-inspection questions.
import { log } from '../../platform/log';
import type { AppAction } from '../actions';
import { ActionTypes as T } from '../actionTypes';
import {
  initialRa,
  initialRi,
  type InspectionQuestion,
  type QuestionId,
  type RaState,
  type RiState,
} from '../state';

export function ra(state: RaState = initialRa, action: AppAction): RaState {
  switch (action.type) {
    case T.RA_RESET:
      return initialRa;
    case T.RA_UPDATE_RISK:
      log.debug('action.payload, ', action.payload);
      return { ...state, complete: action.payload };
    default:
      return state;
  }
}

/** The record with one question changed; the others, and the key order, stay as they are. */
function withQuestion(
  state: RiState,
  id: QuestionId,
  change: (question: InspectionQuestion) => InspectionQuestion,
): RiState {
  return { ...state, [id]: change(state[id]) };
}

export function ri(state: RiState = initialRi, action: AppAction): RiState {
  switch (action.type) {
    case T.RI_RESET:
      return initialRi;
    case T.RI_PASS:
      return withQuestion(state, action.id, (q) => ({ ...q, status: true }));
    case T.RI_FAIL:
      return withQuestion(state, action.id, (q) => ({ ...q, status: false }));
    case T.RI_UPDATE_NOTE:
      return withQuestion(state, action.id, (q) => ({ ...q, note: action.payload }));
    case T.RI_UPDATE_IMG:
      return withQuestion(state, action.id, (q) => ({ ...q, img: action.payload }));
    case T.RI_UPDATE:
      return withQuestion(state, action.id, () => ({ ...action.payload }));
    default:
      return state;
  }
}
