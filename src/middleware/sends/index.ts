// The table of the crew's send kinds, read by the effects (which action starts which send), the
// sender (how an entry goes out, whether the service already has it) and the follow-ups.
import { sendEntry, taskOnServer } from '../../api/outboxCalls';
import type { SentEntry } from '../../api/outboxCalls';
import type { TaskService } from '../../api/requests';
import type { AppAction } from '../../store/actions';
import type { OutboxEntry, OutboxKind, OutboxSend } from '../../store/outboxRecords';

import { asset } from './asset';
import { complete } from './complete';
import { fault } from './fault';
import { note } from './note';
import type { SendKind } from './sendKind';
import { start } from './start';
import { wip } from './wip';

export { assetEntry } from './asset';
export { completionEntry } from './complete';
export { faultEntry } from './fault';
export { noteEntry } from './note';
export { newStamp } from './sendKind';
export type { EntryStamp } from './sendKind';
export { startEntry } from './start';
export { wipEntry } from './wip';

export const sendKinds: { readonly [K in OutboxKind]: SendKind<K> } = {
  complete,
  start,
  note,
  wip,
  fault,
  asset,
};

/**
 * The table's entry for `kind`, read as one for a send of any kind: each entry's methods take
 * its own kind's send, and a caller hands each entry only sends of its kind.
 */
export function sendKindOf(kind: OutboxKind): SendKind<OutboxKind> {
  return sendKinds[kind] as SendKind<OutboxKind>;
}

const byAction = new Map<AppAction['type'], OutboxKind>(
  (Object.keys(sendKinds) as OutboxKind[]).map((kind) => [sendKinds[kind].requestedBy, kind]),
);

/** The send kind that `type` starts, if any. */
export function sendRequestedBy(type: AppAction['type']): OutboxKind | undefined {
  return byAction.get(type);
}

/** One attempt at an entry, its request as its kind describes it. */
export function sendOutboxEntry(
  item: OutboxSend & Pick<OutboxEntry, 'pictures' | 'uploaded'>,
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
export async function alreadyDoneOnServer(send: OutboxSend, service: TaskService): Promise<boolean> {
  const how = sendKindOf(send.kind);
  if (!how.alreadyDone || !('taskId' in send.values)) return false;
  const task = await taskOnServer(send.values.taskId, service);
  return task !== undefined && how.alreadyDone(send, task);
}
