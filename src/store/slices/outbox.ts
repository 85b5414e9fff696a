// The crew's sends that the services have not acknowledged yet. Each entry holds a copy of what
// was sent, taken when the crew pressed send, so that later changes to the forms (an Accept's
// input reset, a new user) never change or lose it. Entries are kept oldest first.
import { createReducer } from '@reduxjs/toolkit';

import type { Identifier } from '../../types/records';
import { payloadAction } from '../actionCreators';
import { initialOutbox } from '../outboxRecords';
import type { OutboxEntry, OutboxOwner, OutboxState } from '../outboxRecords';
import type { Picture } from '../../types/picture';
import { on } from './caseReducers';

export const outboxAdd = payloadAction('OUTBOX_ADD', (entry: OutboxEntry) => entry);
/** One of the entry's pictures is uploaded: the address it now has replaces its local path. */
export const outboxPictureSent = payloadAction(
  'OUTBOX_PICTURE_SENT',
  (sent: { id: string; slot: string; address: string }) => sent,
);
/** An attempt failed; a refused entry waits for the crew to resend or discard it. */
export const outboxFailed = payloadAction(
  'OUTBOX_FAILED',
  (failed: { id: string; reason: string; refused: boolean }) => failed,
);
export const outboxResend = payloadAction('OUTBOX_RESEND', (id: string) => id);
export const outboxDone = payloadAction('OUTBOX_DONE', (id: string) => id);
export const outboxDiscard = payloadAction('OUTBOX_DISCARD', (id: string) => id);

function update(state: OutboxState, id: string, change: (entry: OutboxEntry) => OutboxEntry): OutboxState {
  const index = state.findIndex((entry) => entry.id === id);
  if (index === -1) return state;
  const next = state.slice();
  next[index] = change(state[index]);
  return next;
}

export const outbox = createReducer<OutboxState>(initialOutbox, (builder) => {
  on(builder, outboxAdd, (state, action) => [...state, action.payload]);
  on(builder, outboxPictureSent, (state, action) => {
    const { id, slot, address } = action.payload;
    return update(state, id, (entry) => ({ ...entry, uploaded: { ...entry.uploaded, [slot]: address } }));
  });
  on(builder, outboxFailed, (state, action) => {
    const { id, reason, refused } = action.payload;
    return update(state, id, (entry) => ({
      ...entry,
      attempts: entry.attempts + 1,
      status: refused ? 'refused' : 'waiting',
      reason,
    }));
  });
  on(builder, outboxResend, (state, action) =>
    update(state, action.payload, (entry) => ({ ...entry, status: 'waiting' })),
  );
  on(builder, [outboxDone, outboxDiscard], (state, action) =>
    state.filter((entry) => entry.id !== action.payload),
  );
});

export function isOwnedBy(entry: OutboxEntry, owner: OutboxOwner): boolean {
  return entry.owner.userId === owner.userId && entry.owner.baseUrl === owner.baseUrl;
}

/** The entries of the signed-in user in the chosen organisation, oldest first. */
export function entriesOf(state: OutboxState, owner: OutboxOwner | undefined): OutboxEntry[] {
  return owner ? state.filter((entry) => isOwnedBy(entry, owner)) : [];
}

/**
 * Whether a send that ends the crew's work on this task waits in the outbox: its completion, or
 * parking it or giving it back.
 */
export function hasWaitingEnd(state: OutboxState, owner: OutboxOwner, taskId: Identifier): boolean {
  return state.some(
    (entry) =>
      (entry.kind === 'complete' || entry.kind === 'wip') &&
      isOwnedBy(entry, owner) &&
      String(entry.taskId) === String(taskId),
  );
}

/**
 * Where the crew's own last step leaves the task while it waits in the outbox: started (a start
 * or a note), ended (a completion, parking or giving back), or nothing waiting.
 */
export function waitingStep(
  state: OutboxState,
  owner: OutboxOwner,
  taskId: Identifier,
): 'started' | 'ended' | undefined {
  let step: 'started' | 'ended' | undefined;
  for (const entry of state) {
    if (!isOwnedBy(entry, owner) || String(entry.taskId) !== String(taskId)) continue;
    step = entry.kind === 'complete' || entry.kind === 'wip' ? 'ended' : 'started';
  }
  return step;
}

/** The ids (as text) of the tasks whose completion by this crew waits in the outbox. */
export function completionsWaiting(state: OutboxState, owner: OutboxOwner | undefined): ReadonlySet<string> {
  const ids = new Set<string>();
  if (!owner) return ids;
  for (const entry of state) {
    if (entry.kind === 'complete' && isOwnedBy(entry, owner)) ids.add(String(entry.taskId));
  }
  return ids;
}

/** A note the crew saved on this phone that the service has not taken yet. */
export interface WaitingNote {
  id: string;
  text: string;
  picture?: Picture;
  createdAt: number;
}

/** The notes on the task that wait in the outbox, newest first, as its log is ordered. */
export function waitingNotes(
  state: OutboxState,
  owner: OutboxOwner | undefined,
  taskId: Identifier | undefined,
): WaitingNote[] {
  if (!owner || taskId === undefined) return [];
  const notes: WaitingNote[] = [];
  for (const entry of state) {
    if (entry.kind !== 'note' || !isOwnedBy(entry, owner) || String(entry.taskId) !== String(taskId))
      continue;
    notes.unshift({
      id: entry.id,
      text: entry.values.text,
      createdAt: entry.createdAt,
      ...(entry.pictures.img === undefined ? {} : { picture: entry.pictures.img }),
    });
  }
  return notes;
}

/** Every local picture that some entry still has to upload. */
export function picturesHeld(state: OutboxState): Set<Picture> {
  const held = new Set<Picture>();
  for (const entry of state) for (const picture of Object.values(entry.pictures)) held.add(picture);
  return held;
}
