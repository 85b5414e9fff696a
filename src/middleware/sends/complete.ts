// The completion of a task with its work done, materials, nine answers and pictures.
import type { ApiRequest } from '../../api/http';
import { pathSegment, requestToTaskService, withoutUnset } from '../../api/requests';
import type { TaskService } from '../../api/requests';
import { log } from '../../platform/log';
import * as act from '../../store/actions';
import type { OutboxValues } from '../../store/outboxRecords';
import type { AppState, Picture } from '../../store/state';
import { questionIds } from '../../store/state';
import type { InspectionAnswer } from '../../types/records';
import { banners, failureBanner, keptBanner } from '../banners';

import { entryOf, heldBy, newStamp, selectedTask, sendKind } from './sendKind';
import type { EntryOf, EntryStamp } from './sendKind';

/** What a completion needs of one inspection question. */
export interface QuestionValues {
  id: string;
  status: boolean | null;
  note?: string;
  img?: string;
}

/** A picture of a failed question, waiting to be uploaded. */
export interface QueuedPicture {
  questionId: string;
  picture: string;
}

/**
 * The inspection result map, keyed by question id in the order given, and the pictures of failed
 * questions in the same order. A question never answered counts as failed.
 */
export function inspectionResult(questions: QuestionValues[]): {
  ri: Record<string, InspectionAnswer>;
  pictures: QueuedPicture[];
} {
  const ri: Record<string, InspectionAnswer> = {};
  const pictures: QueuedPicture[] = [];
  for (const question of questions) {
    if (question.status === true) {
      ri[question.id] = { ok: true };
      continue;
    }
    ri[question.id] = { ok: false, problem: question.note ?? '' };
    if (question.img) pictures.push({ questionId: question.id, picture: question.img });
  }
  return { ri, pictures };
}

/** A completion as it goes out; `tc_img` is the uploaded completion picture's address, when one was taken. */
export interface CompletionBodyValues extends Omit<
  OutboxValues['complete'],
  'workDone' | 'materials_description'
> {
  workDone?: string;
  materials_description?: string;
  tc_img?: string;
}

/** The completion body; empty texts become "-" because the server wants something in them. */
export function completionBody(values: CompletionBodyValues): Record<string, unknown> {
  return withoutUnset({
    qr_scan_end: values.qr_scan_end,
    userId: values.userId,
    assetId: values.assetId,
    taskId: values.taskId,
    wd_desc: values.workDone ? values.workDone : '-',
    materials_description: values.materials_description ? values.materials_description : '-',
    ri: values.ri,
    tc_img: values.tc_img,
  });
}

export function taskCompleteRequest(service: TaskService, body: Record<string, unknown>): ApiRequest {
  return requestToTaskService(service, 'POST', `complete_task/${pathSegment(body.taskId, 'task id')}`, body);
}

/** The completion of the selected task with the completion form and the nine answers as they stand. */
export function completionEntry(
  state: AppState,
  scanned: boolean,
  stamp: EntryStamp = newStamp(),
): EntryOf<'complete'> {
  const { taskId, assetId, site } = selectedTask(state);
  const questions = questionIds.map((id) => state.ri[id]);
  const { ri, pictures: queued } = inspectionResult(questions);
  const pictures: Record<string, Picture> = {};
  // Failed questions' pictures in question order, then the completion picture.
  for (const { questionId, picture } of queued) pictures[questionId] = picture;
  if (state.completeTask.tc_img) pictures.tc_img = state.completeTask.tc_img;
  return entryOf(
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
    `Completion of ${site}`,
    pictures,
    taskId,
  );
}

export const complete = sendKind({
  kind: 'complete',
  requestedBy: act.taskCompleteSend,
  build: (state, action, stamp) => completionEntry(state, action.payload, stamp),
  request(send, service, uploaded) {
    const ri: Record<string, InspectionAnswer> = {};
    for (const [id, answer] of Object.entries(send.values.ri)) {
      ri[id] = answer.ok === false && uploaded[id] ? { ...answer, img_url: uploaded[id] } : answer;
    }
    const body = completionBody({ ...send.values, ri, tc_img: uploaded.tc_img });
    return { request: taskCompleteRequest(service, body), judging: 'aware401' };
  },
  alreadyDone: (send, task) => task.task_status === 'Completed' && heldBy(task, send.values.userId),
  logsMessage: true,
  succeeded(entry, reply, { dispatch, banner }) {
    log.debug('TaskCompleteSend success: ', reply);
    banner(banners.taskCompleted);
    if (entry.taskId !== undefined) dispatch(act.taskListDrop(entry.taskId));
    dispatch(act.taskListGet());
  },
  keptForLater: (_failure, { banner }) => banner(keptBanner('The completion')),
  failedFirst: (failure, { banner }) => banner(failureBanner(banners.taskSendError, failure)),
});
