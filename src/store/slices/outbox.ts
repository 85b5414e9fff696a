// The crew's sends that the services have not acknowledged yet. Each entry holds a copy of what
// was sent, taken when the crew pressed send, so that later changes to the forms (an Accept's
// input reset, a new user) never change or lose it. Entries are kept oldest first.
import { createReducer } from '@reduxjs/toolkit';

import type { Identifier, InspectionAnswer } from '../../types/records';
import { ActionTypes as T } from '../actionTypes';
import type { Picture } from '../state';
import { on } from './caseReducers';

/** Whose send it is: only that user, signed in to that organisation, sends it. */
export interface OutboxOwner {
  userId: string;
  /** The organisation's task service. */
  baseUrl: string;
}

export interface CompletionValues {
  taskId: Identifier;
  assetId?: string;
  userId: string;
  qr_scan_end: boolean;
  workDone: string;
  materials_description: string;
  /** The answers without picture addresses; those come from `uploaded` by question id. */
  ri: Record<string, InspectionAnswer>;
}

export interface StartValues {
  taskId: Identifier;
  userId: string;
  qr_scan_start: boolean;
  ra_completed: boolean;
}

export interface NoteValues {
  taskId: Identifier;
  assetId?: string;
  userId: string;
  text: string;
}

export interface WipValues {
  taskId: Identifier;
  assetId: string;
  userId: string;
  reason: string;
  backToCreated?: boolean;
}

export interface FaultValues {
  assetId?: string;
  faultText: string;
  /** The form's picture value when it held no picture (the picture itself is in `pictures`). */
  img: string;
  notifyme: boolean;
  userId: string;
  contractor?: Identifier;
}

export interface AssetValues {
  assetId: string;
  district: string;
  site_address: string;
  latitude: number;
  longitude: number;
  userId: string;
}

export type OutboxSend =
  | { kind: 'complete'; values: CompletionValues }
  | { kind: 'start'; values: StartValues }
  | { kind: 'note'; values: NoteValues }
  | { kind: 'wip'; values: WipValues }
  | { kind: 'fault'; values: FaultValues }
  | { kind: 'asset'; values: AssetValues };

export type OutboxKind = OutboxSend['kind'];

export type OutboxStatus = 'waiting' | 'refused';

export type OutboxEntry = OutboxSend & {
  id: string;
  owner: OutboxOwner;
  /** Milliseconds since the epoch when the crew sent it. */
  createdAt: number;
  /** What the crew sees of it in the list of waiting sends. */
  title: string;
  /** The task it belongs to; entries of one task go out oldest first. */
  taskId?: Identifier;
  /** Local pictures to upload, by slot (a question id, "tc_img" or "img"). */
  pictures: Record<string, Picture>;
  /** Addresses of the pictures already uploaded, by slot: each is uploaded once only. */
  uploaded: Record<string, string>;
  /** Attempts that failed; after one, a resend first asks whether the service already has it. */
  attempts: number;
  status: OutboxStatus;
  /** Why it is waiting or refused, in words for the crew. */
  reason?: string;
};

export type OutboxState = OutboxEntry[];

export const initialOutbox: OutboxState = [];

function update(state: OutboxState, id: string, change: (entry: OutboxEntry) => OutboxEntry): OutboxState {
  const index = state.findIndex((entry) => entry.id === id);
  if (index === -1) return state;
  const next = state.slice();
  next[index] = change(state[index]);
  return next;
}

export const outbox = createReducer<OutboxState>(initialOutbox, (builder) => {
  on(builder, T.OUTBOX_ADD, (state, action) => [...state, action.payload]);
  on(builder, T.OUTBOX_PICTURE_SENT, (state, action) => {
    const { id, slot, address } = action.payload;
    return update(state, id, (entry) => ({ ...entry, uploaded: { ...entry.uploaded, [slot]: address } }));
  });
  on(builder, T.OUTBOX_FAILED, (state, action) => {
    const { id, reason, refused } = action.payload;
    return update(state, id, (entry) => ({
      ...entry,
      attempts: entry.attempts + 1,
      status: refused ? 'refused' : 'waiting',
      reason,
    }));
  });
  on(builder, T.OUTBOX_RESEND, (state, action) =>
    update(state, action.payload, (entry) => ({ ...entry, status: 'waiting' })),
  );
  on(builder, [T.OUTBOX_DONE, T.OUTBOX_DISCARD], (state, action) =>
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
