// The calls that send what the user did: each reads the state it needs when it starts, uploads
// its pictures first (one after another), sends one request and completes once. None dispatches.
import { log } from '../platform/log';
import type { ActionOf } from '../store/actions';

import { sendRequest } from './http';
import { taskServiceOf, withFailureLine } from './loadCalls';
import type { GetState } from './loadCalls';
import { getPushToken, type PushToken } from './pushNotifications';
import type { ProcessedTaskRecord } from './records';
import { replyObject } from './replies';
import {
  acceptTaskRequest,
  completionBody,
  inspectionResult,
  markTaskWipRequest,
  newAssetRequest,
  newNoteRequest,
  pathSegment,
  reportFaultRequest,
  taskCompleteRequest,
  taskStartRequest,
  uploadEndpoint,
} from './requests';
import type { TaskService } from './requests';
import { uploadImage } from './uploadImage';

function upload(service: TaskService, picture: string): Promise<string> {
  return uploadImage(uploadEndpoint(service), service.apiKey ?? '', picture);
}

export interface ReportFaultResult {
  reply: unknown;
  /** The reporter asked to be notified, but this device could give no push token. */
  notificationsUnavailable: boolean;
}

/**
 * Sends the fault report of the form as it stands now. When the reporter asked to be notified the
 * device's push token goes with it, if one can be had; a token step that fails does not stop the
 * report, which then goes without the token.
 */
export async function ReportFault(getState: GetState): Promise<ReportFaultResult> {
  const state = getState();
  const service = taskServiceOf(state);
  const form = { ...state.reportFault };
  const { userId, contractor } = state.user;
  let token: PushToken | undefined;
  let notificationsUnavailable = false;
  if (form.notifyme) {
    try {
      token = await getPushToken();
    } catch (error) {
      log.debug('no push token for the fault report', error);
      notificationsUnavailable = true;
    }
  }
  const reply = await withFailureLine('request failed post report fault', async () => {
    const img = form.img ? await upload(service, form.img) : form.img;
    const request = reportFaultRequest(service, {
      assetId: form.assetId,
      faultText: form.faultText,
      img,
      notifyme: form.notifyme,
      userId,
      contractor,
      expoPushToken: token?.data,
    });
    return sendRequest(request, 'plain');
  });
  return { reply, notificationsUnavailable };
}

/** Accepts the payload's task; the caller reads the reply's `ok`. */
export function AcceptTask(
  action: ActionOf<'TASK_ACCEPT'>,
  getState: GetState,
): Promise<Record<string, unknown>> {
  const state = getState();
  const { taskId } = action.payload;
  const { userId } = state.user;
  return withFailureLine('ERROR: request to accept task failed', async () => {
    const request = acceptTaskRequest(taskServiceOf(state), taskId, userId);
    return replyObject(await sendRequest(request, 'plain'));
  });
}

/** Parks the payload's task with its reason; the caller reads the reply's `ok`. */
export function MarkTaskWip(
  action: ActionOf<'WIP_POST'>,
  getState: GetState,
): Promise<Record<string, unknown>> {
  const state = getState();
  const { taskId, assetId, reason } = action.payload;
  const { userId } = state.user;
  const { backToCreated } = state.wip;
  return withFailureLine('request failed post work in progress', async () => {
    const request = markTaskWipRequest(taskServiceOf(state), {
      taskId,
      reason,
      assetId,
      userId,
      backToCreated,
    });
    return replyObject(await sendRequest(request, 'plain'));
  });
}

/** Adds the payload's note (and its picture) to the selected task's asset log. */
export async function NewNoteSend(action: ActionOf<'NEW_NOTE_SEND'>, getState: GetState): Promise<unknown> {
  const state = getState();
  const service = taskServiceOf(state);
  const { taskId, assetId }: Partial<ProcessedTaskRecord> = state.taskSelected;
  const { userId } = state.user;
  const { text, img } = action.payload;
  // No picture goes up for a note that has no task to go to.
  pathSegment(taskId, 'task id');
  const imageUrl = img ? await upload(service, img) : undefined;
  const request = newNoteRequest(service, {
    taskId,
    assetId,
    userId,
    text,
    img: imageUrl,
  });
  return sendRequest(request, 'plain');
}

/** Registers the asset of the form; a 401 means its QR code already belongs to another asset. */
export async function NewAssetSend(getState: GetState): Promise<unknown> {
  const state = getState();
  const asset = { ...state.addAsset };
  const request = newAssetRequest(taskServiceOf(state), asset, state.user.userId);
  return sendRequest(request, 'aware401');
}

/** Starts the selected task; the payload tells whether the start was confirmed by a scan. */
export async function TaskStartSend(action: ActionOf<'TASK_START_SEND'>, getState: GetState): Promise<unknown> {
  const state = getState();
  const request = taskStartRequest(taskServiceOf(state), {
    qr_scan_start: action.payload,
    ra_completed: state.ra.complete,
    userId: state.user.userId,
    taskId: state.taskSelected.taskId,
  });
  return sendRequest(request, 'aware401');
}

/**
 * Completes the selected task with the completion form and the routine inspection. Pictures of
 * failed questions go up first, in question order, then the completion picture; the first
 * failed upload ends the call and nothing more is sent.
 */
export async function TaskCompleteSend(
  action: ActionOf<'TASK_COMPLETE_SEND'>,
  getState: GetState,
): Promise<unknown> {
  const state = getState();
  const service = taskServiceOf(state);
  const { taskId, assetId }: Partial<ProcessedTaskRecord> = state.taskSelected;
  const form = { ...state.completeTask };
  const { userId } = state.user;
  const { ri, pictures } = inspectionResult(Object.values(state.ri));
  // No picture goes up for a completion that has no task to go to.
  pathSegment(taskId, 'task id');
  for (const { questionId, picture } of pictures) {
    const answer = ri[questionId];
    if (answer.ok === false) answer.img_url = await upload(service, picture);
  }
  const tcImg = form.tc_img ? await upload(service, form.tc_img) : undefined;
  const body = completionBody({
    qr_scan_end: action.payload,
    userId,
    assetId,
    taskId,
    workDone: form.workDone,
    materials_description: form.materials_description,
    ri,
    tc_img: tcImg,
  });
  log.debug('TaskCompleteSend', body);
  return sendRequest(taskCompleteRequest(service, body), 'aware401');
}
