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

/** Every local picture that some entry still has to upload. */
export function picturesHeld(state: OutboxState): Set<Picture> {
  const held = new Set<Picture>();
  for (const entry of state) for (const picture of Object.values(entry.pictures)) held.add(picture);
  return held;
}
