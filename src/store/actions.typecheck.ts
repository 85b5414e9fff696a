// Compile-time checks of the action declarations, run by `npm run typecheck` and never executed:
// each line under `@ts-expect-error` must fail to compile, or the directive itself is an error.
import type { Identifier, ProcessedTaskRecord } from '../types/records';
import * as act from './actions';
import type { ActionFrom } from './actionCreators';
import type { ActionOf, AppAction, PayloadOf } from './actions';
import type { QuestionId } from './state';

/** The type texts of the creators that `actions.ts` hands out. */
type ExportedTypes = ActionFrom<(typeof act)[keyof typeof act]>['type'] | (typeof act.RESERVED_TYPES)[number];

/** True when each type is assignable to the other. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export function creatorArguments(): void {
  // @ts-expect-error the start carries a flag, not a text
  act.taskStartSend('yes');
  // @ts-expect-error a question id is one of the nine
  act.inspectionPass({ id: 'q10_extra' });
  // @ts-expect-error the note's text comes after its question
  act.inspectionUpdateNote('loose');
  // @ts-expect-error a route name of the app's navigator
  act.workInProgressSetPath('Nowhere');
  // @ts-expect-error task, asset and reason: all three
  act.workInProgressPost(3, 'QR-3');
  // @ts-expect-error a send that carries nothing takes nothing
  act.faultReportSend('QR-3');
  // @ts-expect-error one of the three reasons an acceptance fails
  act.acceptFailed('lost');
  // @ts-expect-error a position in degrees has latitude and longitude
  act.currentLocationUpdate({ lat: 51.5, long: -0.1 });
  // @ts-expect-error a banner has a title, a text and a type
  act.showNotification('Saved', 'Task Completed and saved');
}

export function matchedActions(action: AppAction): void {
  if (act.taskListLoad.match(action)) {
    const tasks: ProcessedTaskRecord[] = action.payload;
    void tasks;
  }
  if (act.inspectionPass.match(action)) {
    const id: QuestionId = action.id;
    // @ts-expect-error the question stands in `id`; the action has no payload
    void action.payload;
    void id;
  }
  if (act.taskListGet.match(action)) {
    const userAsked: true | undefined = action.userAsked;
    void userAsked;
  }
}

export const derivedTypes: [
  Same<PayloadOf<'TASK_START_SEND'>, boolean>,
  Same<PayloadOf<'WIP_POST'>, { taskId: Identifier; assetId: string; reason: string }>,
  Same<ActionOf<'CTASK_INIT'>, { type: 'CTASK_INIT'; id: Identifier }>,
  Same<ActionOf<'RF_ASSET_UPDATE'>, { type: 'RF_ASSET_UPDATE'; payload?: string }>,
  Same<ReturnType<typeof act.faultReportSend>, { type: 'RF_SEND' }>,
  // Every member has its own literal type text: none widened to any text at all.
  Same<string extends AppAction['type'] ? true : false, false>,
  Same<Extract<AppAction['type'], 'DATA_INIT' | 'USER_LOGOUT_SUCCESS'>, 'DATA_INIT' | 'USER_LOGOUT_SUCCESS'>,
  // Every action declared beside a slice has its creator handed out with the others.
  Same<ExportedTypes, AppAction['type']>,
] = [true, true, true, true, true, true, true, true];
