// The crew's sends as outbox entries: what each send copies from the state when the crew presses
// send, how an entry becomes its request again, and how the reply or failure of one attempt is
// judged. Only `sendOutboxEntry` and `alreadyDone`'s caller touch the network.
import type { OutboxEntry, OutboxOwner, OutboxSend } from '../store/slices/outbox';
import type { AppState, Picture } from '../store/state';
import { isTaskSelected, questionIds } from '../store/state';

import { log } from '../platform/log';

import { isUsableKey } from '../util/apiKey';

import type { StatusReasons } from './failure';
import { sendRequest } from './http';
import type { ApiRequest, Judging } from './http';
import { getPushToken } from './pushNotifications';
import type { Identifier, RawTaskRecord } from '../types/records';
import { BadReplyError, isJsonObject, RefusedReplyError } from './replies';
import {
  BadIdentifierError,
  completionBody,
  inspectionResult,
  markTaskWipRequest,
  newAssetRequest,
  newNoteRequest,
  NoTaskServiceError,
  pathSegment,
  reportFaultRequest,
  taskCompleteRequest,
  taskGetRequest,
  taskStartRequest,
  uploadEndpoint,
} from './requests';
import type { InspectionAnswer, TaskService } from './requests';
import { uploadImage } from './uploadImage';

/** Where an entry of the signed-in user in the chosen organisation belongs. */
export function ownerOf(state: AppState): OutboxOwner | undefined {
  const { userId, baseUrl } = state.user;
  return userId && baseUrl ? { userId, baseUrl } : undefined;
}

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

function entry(
  state: AppState,
  stamp: EntryStamp,
  send: OutboxSend,
  title: string,
  pictures: Record<string, Picture>,
  taskId?: Identifier,
): OutboxEntry {
  return {
    ...send,
    id: stamp.id,
    owner: { userId: state.user.userId, baseUrl: state.user.baseUrl ?? '' },
    createdAt: stamp.now,
    title,
    ...(taskId === undefined ? {} : { taskId }),
    pictures,
    uploaded: {},
    attempts: 0,
    status: 'waiting',
  } as OutboxEntry;
}

function selectedTask(state: AppState): { taskId: Identifier; assetId?: string; site?: string } {
  const selected = state.taskSelected;
  if (!isTaskSelected(selected)) throw new BadIdentifierError('task id');
  return { taskId: selected.taskId, assetId: selected.assetId, site: selected.asset?.site_address };
}

function atSite(site: string | undefined): string {
  return site ? ` at ${site}` : '';
}

/** The completion of the selected task with the completion form and the nine answers as they stand. */
export function completionEntry(
  state: AppState,
  scanned: boolean,
  stamp: EntryStamp = newStamp(),
): OutboxEntry {
  const { taskId, assetId, site } = selectedTask(state);
  const questions = questionIds.map((id) => state.ri[id]);
  const { ri, pictures: queued } = inspectionResult(questions);
  const pictures: Record<string, Picture> = {};
  // Failed questions' pictures in question order, then the completion picture.
  for (const { questionId, picture } of queued) pictures[questionId] = picture;
  if (state.completeTask.tc_img) pictures.tc_img = state.completeTask.tc_img;
  return entry(
    state,
    stamp,
    {
      kind: 'complete',
      values: {
        taskId,
        assetId,
        userId: state.user.userId,
        qr_scan_end: scanned,
        workDone: state.completeTask.workDone,
        materials_description: state.completeTask.materials_description,
        ri,
      },
    },
    `Completion of task ${taskId}${atSite(site)}`,
    pictures,
    taskId,
  );
}

export function startEntry(state: AppState, scanned: boolean, stamp: EntryStamp = newStamp()): OutboxEntry {
  const { taskId, site } = selectedTask(state);
  return entry(
    state,
    stamp,
    {
      kind: 'start',
      values: { taskId, userId: state.user.userId, qr_scan_start: scanned, ra_completed: state.ra.complete },
    },
    `Start of task ${taskId}${atSite(site)}`,
    {},
    taskId,
  );
}

export function noteEntry(
  state: AppState,
  note: { text: string; img?: Picture },
  stamp: EntryStamp = newStamp(),
): OutboxEntry {
  const { taskId, assetId, site } = selectedTask(state);
  return entry(
    state,
    stamp,
    { kind: 'note', values: { taskId, assetId, userId: state.user.userId, text: note.text } },
    `Note on task ${taskId}${atSite(site)}`,
    note.img ? { img: note.img } : {},
    taskId,
  );
}

export function wipEntry(
  state: AppState,
  parked: { taskId: Identifier; assetId: string; reason: string },
  stamp: EntryStamp = newStamp(),
): OutboxEntry {
  const backToCreated = state.wip.backToCreated;
  return entry(
    state,
    stamp,
    {
      kind: 'wip',
      values: {
        ...parked,
        userId: state.user.userId,
        ...(backToCreated === undefined ? {} : { backToCreated }),
      },
    },
    backToCreated ? `Giving back task ${parked.taskId}` : `Work in progress on task ${parked.taskId}`,
    {},
    parked.taskId,
  );
}

export function faultEntry(state: AppState, stamp: EntryStamp = newStamp()): OutboxEntry {
  const form = state.reportFault;
  const { userId, contractor } = state.user;
  return entry(
    state,
    stamp,
    {
      kind: 'fault',
      values: {
        assetId: form.assetId,
        faultText: form.faultText,
        img: form.img,
        notifyme: form.notifyme,
        userId,
        ...(contractor === undefined ? {} : { contractor }),
      },
    },
    `Fault report on ${form.assetId || 'an asset'}`,
    form.img ? { img: form.img } : {},
  );
}

export function assetEntry(state: AppState, stamp: EntryStamp = newStamp()): OutboxEntry {
  const asset = state.addAsset;
  return entry(
    state,
    stamp,
    { kind: 'asset', values: { ...asset, userId: state.user.userId } },
    `New asset ${asset.assetId}`,
    {},
  );
}

/** The request of an entry once its pictures are uploaded, and how its reply is judged. */
export function entryRequest(
  send: OutboxSend,
  service: TaskService,
  uploaded: Record<string, string>,
  expoPushToken?: string,
): { request: ApiRequest; judging: Judging } {
  switch (send.kind) {
    case 'complete': {
      const ri: Record<string, InspectionAnswer> = {};
      for (const [id, answer] of Object.entries(send.values.ri)) {
        ri[id] = answer.ok === false && uploaded[id] ? { ...answer, img_url: uploaded[id] } : answer;
      }
      const body = completionBody({ ...send.values, ri, tc_img: uploaded.tc_img });
      return { request: taskCompleteRequest(service, body), judging: 'aware401' };
    }
    case 'start':
      return { request: taskStartRequest(service, send.values), judging: 'aware401' };
    case 'note':
      return { request: newNoteRequest(service, { ...send.values, img: uploaded.img }), judging: 'plain' };
    case 'wip':
      return { request: markTaskWipRequest(service, send.values), judging: 'plain' };
    case 'fault':
      return {
        request: reportFaultRequest(service, {
          ...send.values,
          img: uploaded.img ?? send.values.img,
          expoPushToken,
        }),
        judging: 'plain',
      };
    case 'asset': {
      const { userId, ...asset } = send.values;
      return { request: newAssetRequest(service, asset, userId), judging: 'aware401' };
    }
  }
}

/**
 * Judges a 2xx reply: an object saying `ok: false` refuses the send, and a send whose caller
 * reads `ok` (work in progress) needs `ok: true`.
 */
export function judgeReply(kind: OutboxSend['kind'], reply: unknown): unknown {
  if (isJsonObject(reply) && reply.ok === false) {
    throw new RefusedReplyError(
      typeof reply.message === 'string' && reply.message ? reply.message : 'Refused by the server',
    );
  }
  if (kind === 'wip' && !(isJsonObject(reply) && reply.ok === true)) throw new BadReplyError('no ok');
  return reply;
}

function checkTarget(send: OutboxSend, service: TaskService): void {
  if (!service.baseUrl) throw new NoTaskServiceError();
  if ('taskId' in send.values) pathSegment(send.values.taskId, 'task id');
}

// A token that cannot be had leaves the report to go without one: the report matters more.
async function pushToken(send: OutboxSend): Promise<{ text?: string; unavailable: boolean }> {
  if (send.kind !== 'fault' || !send.values.notifyme) return { unavailable: false };
  try {
    return { text: (await getPushToken())?.data, unavailable: false };
  } catch (error) {
    log.debug('no push token for the fault report', error);
    return { unavailable: true };
  }
}

/** An acknowledged send: the judged reply, and whether a notify-me report had to go without a token. */
export interface SentEntry {
  reply: unknown;
  notificationsUnavailable: boolean;
}

/**
 * One attempt at an entry: its pictures not yet uploaded go up one after another (each one
 * reported through `pictureSent`, so it is never uploaded twice), then its request. Resolves
 * with the judged reply.
 */
export async function sendOutboxEntry(
  item: OutboxSend & Pick<OutboxEntry, 'pictures' | 'uploaded'>,
  service: TaskService,
  pictureSent: (slot: string, address: string) => void = () => undefined,
): Promise<SentEntry> {
  checkTarget(item, service);
  const token = await pushToken(item);
  const uploaded = { ...item.uploaded };
  for (const [slot, picture] of Object.entries(item.pictures)) {
    if (uploaded[slot] !== undefined) continue;
    uploaded[slot] = await uploadImage(uploadEndpoint(service), service.apiKey ?? '', picture);
    pictureSent(slot, uploaded[slot]);
  }
  const { request, judging } = entryRequest(item, service, uploaded, token.text);
  const reply = judgeReply(item.kind, await sendRequest(request, judging));
  return { reply, notificationsUnavailable: token.unavailable };
}

/**
 * Whether the task as the service has it already shows the entry's step as done by its user,
 * so that a reply lost on the way does not lead to a second send.
 */
export function alreadyDone(
  send: OutboxSend,
  task: Partial<RawTaskRecord> & Record<string, unknown>,
): boolean {
  const holder = typeof task.accepted_by === 'string' ? task.accepted_by : undefined;
  const byUser = (userId: string) => holder === undefined || holder === userId;
  switch (send.kind) {
    case 'complete':
      return task.task_status === 'Completed' && byUser(send.values.userId);
    case 'start':
      return (
        (task.task_status === 'Started' || task.task_status === 'Completed') && byUser(send.values.userId)
      );
    case 'wip':
      if (send.values.backToCreated) return task.task_status === 'Created' && holder === undefined;
      return (
        task.task_status === 'WIP' &&
        (task.wip_reason === undefined || task.wip_reason === send.values.reason)
      );
    case 'note': {
      const log = isJsonObject(task.asset) && Array.isArray(task.asset.log) ? task.asset.log : [];
      return log.some(
        (note: unknown) =>
          isJsonObject(note) &&
          note.note === send.values.text &&
          (typeof note.userId !== 'string' || note.userId === send.values.userId),
      );
    }
    case 'fault':
    case 'asset':
      return false;
  }
}

/** The statuses a send kind reads in its own way. */
export function statusReasons(kind: OutboxSend['kind']): StatusReasons {
  // The service answers 401 to a new asset whose QR code another asset already has.
  return kind === 'asset' ? { 401: 'This QR code is already in use for another asset' } : {};
}

/** Reads the entry's task from the service and tells whether its step is already done. */
export async function alreadyDoneOnServer(send: OutboxSend, service: TaskService): Promise<boolean> {
  if (!('taskId' in send.values)) return false;
  const task = await sendRequest(taskGetRequest(service, send.values.taskId), 'plain');
  return isJsonObject(task) && alreadyDone(send, task);
}

/** A key the entry's owner may send with: the state's, when it is the owner who is signed in. */
export function keyFor(entryOwner: OutboxOwner, state: AppState): string | undefined {
  const owner = ownerOf(state);
  if (!owner || owner.userId !== entryOwner.userId || owner.baseUrl !== entryOwner.baseUrl) return undefined;
  return isUsableKey(state.user.apiKey) ? state.user.apiKey : undefined;
}
