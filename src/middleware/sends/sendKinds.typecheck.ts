// Compile-time checks of the send kinds, run by `npm run typecheck` and never executed: each
// line under `@ts-expect-error` must fail to compile, or the directive itself is an error.
import * as act from '../../store/actions';
import type { EntryOf } from '../../store/outboxRecords';
import type { AppState } from '../../store/state';

import { asset } from './asset';
import { complete } from './complete';
import { fault } from './fault';
import { note } from './note';
import { start } from './start';
import { wip } from './wip';

/** True when each type is assignable to the other. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export function buildTakesItsOwnAction(state: AppState): void {
  note.build(state, act.newNoteSend({ text: 'checked' }));
  start.build(state, act.taskStartSend(true));
  // @ts-expect-error a note is not built from a start
  note.build(state, act.taskStartSend(true));
  // @ts-expect-error a start is not built from a completion, though both carry a flag
  start.build(state, act.taskCompleteSend(true));
  // @ts-expect-error a completion is not built from a start
  complete.build(state, act.taskStartSend(true));
  // @ts-expect-error parking is not built from a note
  wip.build(state, act.newNoteSend({ text: 'parked' }));
  // @ts-expect-error a fault report is not built from a new asset
  fault.build(state, act.assetSend());
  // @ts-expect-error a new asset is not built from a fault report
  asset.build(state, act.faultReportSend());
  // @ts-expect-error nor from any action at all
  asset.build(state, act.taskGet());
}

export function followUpsReadTheirOwnEntry(
  entry: EntryOf<'note'>,
  follow: Parameters<typeof complete.succeeded>[2],
): void {
  note.succeeded(entry, undefined, follow);
  // @ts-expect-error a completion's follow-ups read a completion, not a note
  complete.succeeded(entry, undefined, follow);
}

export const entryTypes: [
  Same<ReturnType<typeof note.build>, EntryOf<'note'>>,
  Same<ReturnType<typeof wip.build>, EntryOf<'wip'>>,
  Same<Parameters<typeof start.build>[1], ReturnType<typeof act.taskStartSend>>,
] = [true, true, true];
