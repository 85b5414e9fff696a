// A fault report on an asset, with its picture and whether the crew wants to hear back.
import type { ApiRequest } from '../../api/http';
import { requestToTaskService } from '../../api/requests';
import type { TaskService } from '../../api/requests';
import { idsMatch } from '../../util/ids';
import * as act from '../../store/actions';
import type { OutboxValues } from '../../store/outboxRecords';
import type { AppState } from '../../store/state';
import { banners, failureBanner, keptBanner } from '../banners';

import { entryOf, newStamp, sendKind, siteName } from './sendKind';
import type { EntryOf, EntryStamp } from './sendKind';

/** A fault report's request as it goes out: the picture's address and the push token filled in. */
export interface FaultReportValues extends Omit<OutboxValues['fault'], 'img'> {
  /** The uploaded picture's address, or the form's value when it held no picture. */
  img?: string;
  /** The push token's text; only given when the reporter asked to be notified and a token came. */
  expoPushToken?: string;
}

export function reportFaultRequest(service: TaskService, values: FaultReportValues): ApiRequest {
  return requestToTaskService(service, 'POST', 'report_fault', {
    assetId: values.assetId,
    faultText: values.faultText,
    img: values.img,
    notifyme: values.notifyme,
    userId: values.userId,
    contractor: values.contractor,
    expoPushToken: values.notifyme ? values.expoPushToken : undefined,
  });
}

export function faultEntry(state: AppState, stamp: EntryStamp = newStamp()): EntryOf<'fault'> {
  const form = state.reportFault;
  const { userId, contractor } = state.user;
  // Named by the site the crew knows, not by the text of its QR code.
  const chosen = form.assetId
    ? state.assetList.find((asset) => idsMatch(asset.assetId, form.assetId))
    : undefined;
  return entryOf(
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
    `Fault report on ${siteName(chosen, form.assetId || 'an asset')}`,
    form.img ? { img: form.img } : {},
  );
}

export const fault = sendKind({
  kind: 'fault',
  requestedBy: act.faultReportSend,
  build: (state, _action, stamp) => faultEntry(state, stamp),
  request: (send, service, uploaded, pushToken) => ({
    request: reportFaultRequest(service, {
      ...send.values,
      img: uploaded.img ?? send.values.img,
      expoPushToken: pushToken,
    }),
    judging: 'plain',
  }),
  wantsPushToken: (send) => send.values.notifyme,
  failureLine: 'request failed post report fault',
  succeeded(entry, _reply, { dispatch, getState, banner, first, notificationsUnavailable }) {
    const form = getState().reportFault;
    // A form still showing what just went through is done with.
    const sameForm = form.assetId === entry.values.assetId && form.faultText === entry.values.faultText;
    if (first || sameForm) dispatch(act.faultReportSent());
    if (first) dispatch(act.apiCallSuccess());
    banner(notificationsUnavailable ? banners.reportSentWithoutNotifications : banners.reportSent);
    dispatch(act.taskListGet());
  },
  keptForLater(_failure, { dispatch, banner }) {
    dispatch(act.faultReportSent());
    dispatch(act.apiCallSuccess());
    banner(keptBanner('The fault report'));
  },
  failedFirst(failure, { dispatch, banner }) {
    banner(failureBanner(banners.reportFailed, failure));
    dispatch(act.apiCallFailed());
  },
});
