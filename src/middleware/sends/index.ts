// The table of the crew's send kinds, read by the effects (which action starts which send), the
// sender (how an entry goes out, whether the service already has it) and the follow-ups.
import { sendEntry, taskOnServer } from '../../api/outboxCalls';
import type { SentEntry } from '../../api/outboxCalls';
import type { TaskService } from '../../api/requests';
import type { AppAction } from '../../store/actions';
import type { EntryOf, OutboxKind, SendOf } from '../../store/outboxRecords';

import { asset } from './asset';
import { complete } from './complete';
import { fault } from './fault';
import { note } from './note';
import type { EntryStamp, SendKindRow } from './sendKind';
import { start } from './start';
import { wip } from './wip';

export { assetEntry } from './asset';
export { completionEntry } from './complete';
export { faultEntry } from './fault';
export { noteEntry } from './note';
export { newStamp } from './sendKind';
export type { EntryStamp };
export { startEntry } from './start';
export { wipEntry } from './wip';

export const sendKinds: { readonly [K in OutboxKind]: SendKindRow<K> } = {
  complete,
  start,
  note,
  wip,
  fault,
  asset,
};

/** The table's row for `kind`: what every kind has, whichever it is. */
export function sendKindOf<K extends OutboxKind>(kind: K): SendKindRow<K> {
  return sendKinds[kind];
}

type AnyKindRow = { [K in OutboxKind]: SendKindRow<K> }[OutboxKind];
const rows: readonly AnyKindRow[] = Object.values(sendKinds);

/** The row of the kind that `action` sends, if any. */
export function sendRequestedBy(action: AppAction): AnyKindRow | undefined {
  return rows.find((row) => row.requestedBy.match(action));
}

/** One attempt at an entry, its request as its kind describes it. */
export function sendOutboxEntry<K extends OutboxKind>(
  item: SendOf<K> & Pick<EntryOf<K>, 'pictures' | 'uploaded'>,
  service: TaskService,
  pictureSent: (slot: string, address: string) => void = () => undefined,
): Promise<SentEntry> {
  const how = sendKindOf(item.kind);
  return sendEntry(
    item,
    service,
    {
      request: (uploaded, pushToken) => how.request(item, service, uploaded, pushToken),
      wantsPushToken: how.wantsPushToken?.(item),
      acknowledged: how.acknowledged,
      failureLine: how.failureLine,
    },
    pictureSent,
  );
}

/**
 * Reads the entry's task from the service and tells whether its step is already done, so that
 * a reply lost on the way does not lead to a second send. Sends of no task never are.
 */
export async function alreadyDoneOnServer<K extends OutboxKind>(
  send: SendOf<K>,
  service: TaskService,
): Promise<boolean> {
  const how = sendKindOf(send.kind);
  if (!how.alreadyDone || !('taskId' in send.values)) return false;
  const task = await taskOnServer(send.values.taskId, service);
  return task !== undefined && how.alreadyDone(send, task);
}
