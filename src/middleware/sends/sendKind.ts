// What one kind of send is, from the crew's tap to the banner: how its entry is copied from the
// state, the request it becomes, how its reply is read, whether the service already has it, and
// what follows each way an attempt can end. Every kind is one module of this folder, typed by
// its own action, and one row of the table in `index.ts`.
import type { Failure, StatusReasons } from '../../api/failure';
import type { ApiRequest, Judging } from '../../api/http';
import type { TaskService } from '../../api/requests';
import { BadIdentifierError } from '../../api/requests';
import type { ActionCreatorOf } from '../../store/actionCreators';
import type { AppAction, NotificationPayload } from '../../store/actions';
import type { EntryOf, OutboxKind, SendOf } from '../../store/outboxRecords';
import type { AppState, Picture } from '../../store/state';
import { isTaskSelected } from '../../store/state';
import type { Identifier, RawTaskRecord } from '../../types/records';

export type { EntryOf, SendOf };

/** The task as the service has it, read back to see whether a send already arrived. */
export type ServiceTask = Partial<RawTaskRecord> & Record<string, unknown>;

/** Identity and book-keeping of a new entry. */
export interface EntryStamp {
  id: string;
  now: number;
}

let sequence = 0;

export function newStamp(now: number = Date.now()): EntryStamp {
  sequence += 1;
  return {
    id: `ob_${now.toString(36)}_${sequence.toString(36)}_${Math.random().toString(36).slice(2, 8)}`,
    now,
  };
}

/** What the follow-ups of one attempt may use. */
export interface Follow {
  dispatch: (action: AppAction) => unknown;
  getState: () => AppState;
  banner: (payload: NotificationPayload) => void;
  /** The attempt began with the crew's tap: the screens wait for its follow-ups. */
  first: boolean;
}

/** The part of a send kind that its action does not shape: what the table hands out. */
export interface SendKindRow<K extends OutboxKind> {
  /** The kind its entries name, as the saved outbox holds it. */
  readonly kind: K;
  /** The creator of the action the crew's send dispatches. */
  readonly requestedBy: ActionCreatorOf<AppAction>;
  /** The entry `action` asks for as the state stands, or undefined when it asks for none of this kind. */
  entryFor(state: AppState, action: AppAction, stamp?: EntryStamp): EntryOf<K> | undefined;
  /** The request once the entry's pictures are uploaded, and how its reply is judged. */
  request(
    send: SendOf<K>,
    service: TaskService,
    uploaded: Record<string, string>,
    pushToken?: string,
  ): { request: ApiRequest; judging: Judging };
  /** Whether the send wants a push token sent with it. */
  wantsPushToken?(send: SendOf<K>): boolean;
  /** Whether a 2xx reply is an acknowledgement; by default any reply not saying `ok: false` is. */
  acknowledged?(reply: unknown): boolean;
  /** Whether the task as the service has it already shows this send's step done by its user. */
  alreadyDone?(send: SendOf<K>, task: ServiceTask): boolean;
  /** Written to the debug log, with the error, when an upload or the request of this kind fails. */
  failureLine?: string;
  /** Statuses this kind reads in its own way. */
  statusReasons?: StatusReasons;
  /** Whether a failure's message goes to the debug log as well. */
  logsMessage?: boolean;
  /** An acknowledged send. */
  succeeded(entry: EntryOf<K>, reply: unknown, follow: Follow & { notificationsUnavailable: boolean }): void;
  /**
   * A first attempt that found no connection (or waits behind an earlier send of its task, or
   * for the organisation's key): the send is safe in the outbox, so the crew goes on as after a
   * success and is told it will go later.
   */
  keptForLater(failure: Failure, follow: Follow): void;
  /** A first attempt that failed otherwise; `failure` is absent when telling the screens failed. */
  failedFirst(failure: Failure | undefined, follow: Follow): void;
}

/** One kind of send as its module declares it, typed by the action `A` that asks for it. */
export interface SendKind<K extends OutboxKind, A extends AppAction> extends Omit<
  SendKindRow<K>,
  'requestedBy' | 'entryFor'
> {
  requestedBy: ActionCreatorOf<A>;
  /** The entry of this send as the state stands when the crew presses send. */
  build(state: AppState, action: A, stamp?: EntryStamp): EntryOf<K>;
}

/** A kind's row of the table: its action tells whether an action asks for it, so `build` needs no guard. */
export function sendKind<K extends OutboxKind, A extends AppAction>(
  how: SendKind<K, A>,
): SendKind<K, A> & SendKindRow<K> {
  return {
    ...how,
    entryFor: (state, action, stamp) =>
      how.requestedBy.match(action) ? how.build(state, action, stamp) : undefined,
  };
}

/** Where the entries of the signed-in user in the chosen organisation belong. */
export function entryOf<K extends OutboxKind>(
  state: AppState,
  stamp: EntryStamp,
  send: SendOf<K>,
  title: string,
  pictures: Record<string, Picture>,
  taskId?: Identifier,
): EntryOf<K> {
  return {
    kind: send.kind,
    values: send.values,
    id: stamp.id,
    owner: { userId: state.user.userId, baseUrl: state.user.baseUrl ?? '' },
    createdAt: stamp.now,
    title,
    ...(taskId === undefined ? {} : { taskId }),
    pictures,
    uploaded: {},
    attempts: 0,
    status: 'waiting',
  };
}

export function selectedTask(state: AppState): { taskId: Identifier; assetId?: string; site: string } {
  const selected = state.taskSelected;
  if (!isTaskSelected(selected)) throw new BadIdentifierError('task id');
  // The forms carry the asset's id as the text its QR code holds, whichever way the service sent it.
  const assetId = selected.assetId === undefined ? undefined : String(selected.assetId);
  return {
    taskId: selected.taskId,
    assetId,
    site: siteName(selected.asset, `task ${String(selected.taskId)}`),
  };
}

/**
 * A site as the crew knows it, its reference and address ("TS07 07 Cathedral Pl"): how a waiting
 * send is named in the task list. `otherwise` names it when the record holds neither.
 */
export function siteName(
  site: { site_ref?: unknown; site_address?: unknown } | undefined,
  otherwise: string,
): string {
  const parts = [site?.site_ref, site?.site_address].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  return parts.length > 0 ? parts.join(' ') : otherwise;
}

/** Who holds the task as the service has it, and whether that is `userId` (or nobody says). */
export function heldBy(task: ServiceTask, userId: string): boolean {
  return typeof task.accepted_by !== 'string' || task.accepted_by === userId;
}
