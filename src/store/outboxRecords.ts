// What an outbox entry holds: a copy of what was sent, taken when the crew pressed send, with
// its owner and book-keeping. Kept apart from the slice so that the actions and the state's
// shape can name an entry without importing the reducer.
import type { Picture } from '../types/picture';
import type { Identifier, InspectionAnswer } from '../types/records';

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
