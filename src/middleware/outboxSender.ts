// Sends the outbox's entries, one at a time, oldest first. An entry leaves only when the
// service acknowledges it; a failure worth retrying waits with growing pauses, and comes due at
// once when the app returns to the foreground or another request gets through.
import { classifyFailure } from '../api/failure';
import type { Failure } from '../api/failure';
import { keyFor, ownerOf } from '../store/outboxOwner';
import { log } from '../platform/log';
import type { AppAction } from '../store/actions';
import * as act from '../store/actions';
import { entriesOf, picturesHeld } from '../store/slices/outbox';
import type { OutboxEntry } from '../store/outboxRecords';
import type { AppState } from '../store/state';

import { alreadyDoneOnServer, sendKindOf, sendOutboxEntry } from './sends';

/** Pauses after the first, second, third … failed attempt; the last one repeats. */
export const RETRY_PAUSES_MS = [5000, 15000, 60000, 300000] as const;

export function retryPause(failedAttempts: number): number {
  const index = Math.min(Math.max(failedAttempts, 1), RETRY_PAUSES_MS.length) - 1;
  return RETRY_PAUSES_MS[index];
}

export type SendOutcome =
  | { sent: true; reply: unknown; notificationsUnavailable?: boolean }
  | { sent: false; failure: Failure; error?: unknown };

export interface OutboxSenderDeps {
  dispatch: (action: AppAction) => unknown;
  getState: () => AppState;
  /** Told of every attempt's end; `first` is true for the attempt that began with the crew's send. */
  settled: (entry: OutboxEntry, outcome: SendOutcome, first: boolean) => void;
  deletePicture: (reference: string) => Promise<void>;
  /**
   * Called when the organisation's key was refused; resolves true when a fresh key is now in
   * the state, so that the entry is tried once more at once.
   */
  keyRefused?: () => Promise<boolean>;
  now?: () => number;
}

export interface OutboxSender {
  /** Adds the entry and tries it at once, after any older entry of its task. */
  add(entry: OutboxEntry): void;
  /** Sends whatever is due; cheap when nothing is. */
  kick(): void;
  /** Makes every waiting entry due now: the connection seems to be back. */
  retryNow(): void;
  /** The crew asked to send this entry again. */
  resend(id: string): void;
  /** The crew gave the entry up: its pictures are deleted. */
  discarded(entry: OutboxEntry): void;
  /** For a store that goes: the pending retry is cancelled and nothing more is tried. */
  stop(): void;
  /** Taken up again after `stop`: the pending retry is armed again. */
  resume(): void;
}

/** What the effects tell the sender; its lifetime is the middleware's own business. */
export type SenderCalls = Omit<OutboxSender, 'stop' | 'resume'>;

const sameSend = (a: OutboxEntry, b: OutboxEntry): boolean =>
  a.kind === b.kind &&
  a.owner.userId === b.owner.userId &&
  a.owner.baseUrl === b.owner.baseUrl &&
  JSON.stringify(a.values) === JSON.stringify(b.values) &&
  JSON.stringify(a.pictures) === JSON.stringify(b.pictures);

export function createOutboxSender(deps: OutboxSenderDeps): OutboxSender {
  const { dispatch, getState, settled, deletePicture, now = Date.now } = deps;
  /** When each entry that failed may be tried again; an entry not in here is due. */
  const dueAt = new Map<string, number>();
  /** Entries whose first attempt has not ended yet. */
  const firstPending = new Set<string>();
  let busy = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const isDue = (entry: OutboxEntry): boolean => (dueAt.get(entry.id) ?? 0) <= now();

  const report = (entry: OutboxEntry, outcome: SendOutcome): void => {
    const first = firstPending.delete(entry.id);
    try {
      settled(entry, outcome, first);
    } catch (error) {
      // What the screens make of an outcome never changes what happened to the entry.
      log.debug('error: ', error);
    }
  };

  const removePictures = (entry: OutboxEntry): void => {
    // Another entry may carry the same picture (a resend of the same form); it keeps it.
    const held = picturesHeld(getState().outbox);
    for (const picture of Object.values(entry.pictures)) {
      if (held.has(picture)) continue;
      Promise.resolve()
        .then(() => deletePicture(picture))
        .catch((error: unknown) => log.debug('A picture of a finished send could not be deleted', error));
    }
  };

  /** The oldest due entry of the signed-in owner that nothing older of its task holds back. */
  const next = (): OutboxEntry | undefined => {
    const state = getState();
    const owner = ownerOf(state);
    if (!owner || keyFor(owner, state) === undefined) return undefined;
    // Tasks with an older entry still here, waiting or refused: their later entries wait behind it.
    const tasksAhead = new Set<string>();
    for (const entry of entriesOf(state.outbox, owner)) {
      const task = entry.taskId === undefined ? undefined : String(entry.taskId);
      const blocked = task !== undefined && tasksAhead.has(task);
      if (task !== undefined) tasksAhead.add(task);
      if (entry.status === 'refused') continue;
      if (blocked) {
        // The blocker was not due, or it would have been picked first: this send waits too.
        if (firstPending.has(entry.id)) {
          report(entry, {
            sent: false,
            failure: { kind: 'held', temporary: true, reason: 'Waiting for an earlier send of this task' },
          });
        }
        continue;
      }
      if (isDue(entry)) return entry;
    }
    return undefined;
  };

  const arm = (): void => {
    clearTimeout(timer);
    timer = undefined;
    if (stopped) return;
    const waits = [...dueAt.values()].map((at) => at - now()).filter((wait) => wait > 0);
    if (waits.length === 0) return;
    timer = setTimeout(kick, Math.min(...waits));
    // Under Node (tests, tools) a pending retry must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
  };

  const succeeded = (entry: OutboxEntry, reply: unknown, notificationsUnavailable = false): void => {
    dispatch(act.outboxDone(entry.id));
    dueAt.delete(entry.id);
    removePictures(entry);
    report(entry, { sent: true, reply, notificationsUnavailable });
    // The connection works: whatever waits goes now.
    dueAt.clear();
  };

  const failed = (entry: OutboxEntry, failure: Failure, error: unknown): void => {
    dispatch(act.outboxFailed({ id: entry.id, reason: failure.reason, refused: !failure.temporary }));
    dueAt.set(entry.id, now() + retryPause(entry.attempts + 1));
    report(entry, { sent: false, failure, error });
  };

  const attempt = async (entry: OutboxEntry, key: string, healed = false): Promise<void> => {
    const service = { baseUrl: entry.owner.baseUrl, apiKey: key };
    try {
      if (entry.attempts > 0 && (await alreadyDoneOnServer(entry, service))) {
        log.debug('The service already has this send; it counts as acknowledged');
        succeeded(entry, undefined);
        return;
      }
      const sent = await sendOutboxEntry(entry, service, (slot, address) =>
        dispatch(act.outboxPictureSent({ id: entry.id, slot, address })),
      );
      succeeded(entry, sent.reply, sent.notificationsUnavailable);
    } catch (error) {
      const failure = classifyFailure(error, sendKindOf(entry.kind).statusReasons);
      if (failure.kind === 'key' && !healed && deps.keyRefused && (await deps.keyRefused())) {
        const fresh = keyFor(entry.owner, getState());
        const current = getState().outbox.find((candidate) => candidate.id === entry.id);
        if (fresh !== undefined && current) {
          await attempt(current, fresh, true);
          return;
        }
      }
      failed(entry, failure, error);
    }
  };

  function kick(): void {
    if (busy || stopped) return;
    const entry = next();
    if (!entry) {
      arm();
      return;
    }
    const key = keyFor(entry.owner, getState());
    if (key === undefined) return;
    busy = true;
    void attempt(entry, key).finally(() => {
      busy = false;
      kick();
    });
  }

  return {
    add(entry) {
      if (!entry.owner.userId || !entry.owner.baseUrl) {
        // Nobody signed in to an organisation: there is nowhere it could ever go. Told after the
        // dispatch has returned, as every outcome is.
        const failure: Failure = { kind: 'not-sent', temporary: false, reason: 'No organisation chosen' };
        void Promise.resolve().then(() => settled(entry, { sent: false, failure }, true));
        return;
      }
      const existing = getState().outbox.find((candidate) => sameSend(candidate, entry));
      if (existing) {
        // The same send pressed again: it goes out once, now.
        firstPending.add(existing.id);
        if (existing.status === 'refused') dispatch(act.outboxResend(existing.id));
        dueAt.delete(existing.id);
      } else {
        firstPending.add(entry.id);
        dispatch(act.outboxAdd(entry));
      }
      // Older sends of the same task go first, and now.
      for (const other of getState().outbox) {
        if (other.taskId !== undefined && String(other.taskId) === String(entry.taskId))
          dueAt.delete(other.id);
      }
      if (keyFor(entry.owner, getState()) === undefined) {
        // No usable key right now: it waits for one, and the crew hears so at once.
        const failure: Failure = {
          kind: 'held',
          temporary: true,
          reason: 'No access to the organisation yet',
        };
        const waiting = existing ?? entry;
        void Promise.resolve().then(() => report(waiting, { sent: false, failure }));
        return;
      }
      kick();
    },
    kick,
    retryNow() {
      dueAt.clear();
      kick();
    },
    resend(id) {
      dueAt.delete(id);
      kick();
    },
    stop() {
      stopped = true;
      arm();
    },
    resume() {
      stopped = false;
      arm();
    },
    discarded(entry) {
      dueAt.delete(entry.id);
      firstPending.delete(entry.id);
      removePictures(entry);
    },
  };
}
