// The start of a task, with whether its QR code was scanned and the risk assessment done.
import type { ApiRequest } from '../../api/http';
import { pathSegment, requestToTaskService } from '../../api/requests';
import type { TaskService } from '../../api/requests';
import { log } from '../../platform/log';
import * as act from '../../store/actions';
import type { OutboxValues } from '../../store/outboxRecords';
import type { AppState } from '../../store/state';
import { banners, failureBanner, keptBanner } from '../banners';

import { entryOf, heldBy, newStamp, selectedTask, sendKind } from './sendKind';
import type { EntryOf, EntryStamp } from './sendKind';

export function taskStartRequest(service: TaskService, values: OutboxValues['start']): ApiRequest {
  return requestToTaskService(service, 'POST', `start_task/${pathSegment(values.taskId, 'task id')}`, {
    qr_scan_start: values.qr_scan_start,
    ra_completed: values.ra_completed,
    userId: values.userId,
    taskId: values.taskId,
  });
}

export function startEntry(
  state: AppState,
  scanned: boolean,
  stamp: EntryStamp = newStamp(),
): EntryOf<'start'> {
  const { taskId, site } = selectedTask(state);
  return entryOf(
    state,
    stamp,
    {
      kind: 'start',
      values: { taskId, userId: state.user.userId, qr_scan_start: scanned, ra_completed: state.ra.complete },
    },
    `Start of ${site}`,
    {},
    taskId,
  );
}

export const start = sendKind({
  kind: 'start',
  requestedBy: act.taskStartSend,
  build: (state, action, stamp) => startEntry(state, action.payload, stamp),
  request: (send, service) => ({ request: taskStartRequest(service, send.values), judging: 'aware401' }),
  alreadyDone: (send, task) =>
    (task.task_status === 'Started' || task.task_status === 'Completed') && heldBy(task, send.values.userId),
  logsMessage: true,
  succeeded: () => log.debug('TASK_START_SEND success'),
  keptForLater: (_failure, { banner }) => banner(keptBanner('The start of the task')),
  failedFirst: (failure, { banner }) => banner(failureBanner(banners.taskSendError, failure)),
});
