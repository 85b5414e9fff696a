// The completion of a task with its work done, materials, nine answers and pictures.
import { completionBody, inspectionResult, taskCompleteRequest } from '../../api/requests';
import type { InspectionAnswer } from '../../api/requests';
import { log } from '../../platform/log';
import * as act from '../../store/actions';
import type { AppState, Picture } from '../../store/state';
import { questionIds } from '../../store/state';
import { banners, failureBanner, keptBanner } from '../banners';

import { entryOf, heldBy, newStamp, selectedTask } from './sendKind';
import type { EntryOf, EntryStamp, SendKind } from './sendKind';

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

export const complete: SendKind<'complete'> = {
  requestedBy: act.taskCompleteSend.type,
  build: (state, action, stamp) =>
    completionEntry(state, act.taskCompleteSend.match(action) && action.payload, stamp),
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
};
