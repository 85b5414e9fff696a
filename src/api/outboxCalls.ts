// One attempt at a waiting send, whatever its kind: its pictures, then its request, then its
// reply read. What the request of each kind is comes from the send kinds' table; this module
// only touches the network.
import type { OutboxEntry } from '../store/outboxRecords';

import { log } from '../platform/log';

import { sendRequest } from './http';
import type { ApiRequest, Judging } from './http';
import { withFailureLine } from './loadCalls';
import { getPushToken } from './pushNotifications';
import type { Identifier } from '../types/records';
import { BadReplyError, isJsonObject, RefusedReplyError } from './replies';
import { NoTaskServiceError, pathSegment, taskGetRequest, uploadEndpoint } from './requests';
import type { TaskService } from './requests';
import { uploadImage } from './uploadImage';

/** How one kind of entry goes out. */
export interface EntryCall {
  /** The request once the pictures are uploaded. */
  request(uploaded: Record<string, string>, pushToken?: string): { request: ApiRequest; judging: Judging };
  /** Whether a push token goes with the request. */
  wantsPushToken?: boolean;
  /** Whether a 2xx reply acknowledges the send; by default any reply not saying `ok: false` does. */
  acknowledged?(reply: unknown): boolean;
  /** Written to the debug log, with the error, when an upload or the request fails. */
  failureLine?: string;
}

/** An acknowledged send: its reply, and whether a notify-me send had to go without a token. */
export interface SentEntry {
  reply: unknown;
  notificationsUnavailable: boolean;
}

// A token that cannot be had leaves the send to go without one: the send matters more.
async function pushToken(wanted: boolean): Promise<{ text?: string; unavailable: boolean }> {
  if (!wanted) return { unavailable: false };
  try {
    return { text: (await getPushToken())?.data, unavailable: false };
  } catch (error) {
    log.debug('no push token for the fault report', error);
    return { unavailable: true };
  }
}

/** A 2xx reply that says `ok: false` refuses the send; one the kind does not accept is a bad reply. */
function judgeReply(call: EntryCall, reply: unknown): unknown {
  if (isJsonObject(reply) && reply.ok === false) {
    throw new RefusedReplyError(
      typeof reply.message === 'string' && reply.message ? reply.message : 'Refused by the server',
    );
  }
  if (call.acknowledged && !call.acknowledged(reply)) throw new BadReplyError('no ok');
  return reply;
}

/**
 * One attempt at an entry: its pictures not yet uploaded go up one after another (each one
 * reported through `pictureSent`, so it is never uploaded twice), then its request. Resolves
 * with the judged reply.
 */
export async function sendEntry(
  item: Pick<OutboxEntry, 'values' | 'pictures' | 'uploaded'>,
  service: TaskService,
  call: EntryCall,
  pictureSent: (slot: string, address: string) => void,
): Promise<SentEntry> {
  if (!service.baseUrl) throw new NoTaskServiceError();
  if ('taskId' in item.values) pathSegment(item.values.taskId, 'task id');
  const token = await pushToken(call.wantsPushToken ?? false);
  const send = async (): Promise<unknown> => {
    const uploaded = { ...item.uploaded };
    for (const [slot, picture] of Object.entries(item.pictures)) {
      if (uploaded[slot] !== undefined) continue;
      uploaded[slot] = await uploadImage(uploadEndpoint(service), service.apiKey ?? '', picture);
      pictureSent(slot, uploaded[slot]);
    }
    const { request, judging } = call.request(uploaded, token.text);
    return judgeReply(call, await sendRequest(request, judging));
  };
  const reply = call.failureLine === undefined ? await send() : await withFailureLine(call.failureLine, send);
  return { reply, notificationsUnavailable: token.unavailable };
}

/** The task as the service has it now, or undefined when the reply is not a task. */
export async function taskOnServer(
  taskId: Identifier,
  service: TaskService,
): Promise<Record<string, unknown> | undefined> {
  const task = await sendRequest(taskGetRequest(service, taskId), 'plain');
  return isJsonObject(task) ? task : undefined;
}
