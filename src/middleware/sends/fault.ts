// A fault report on an asset, with its picture and whether the crew wants to hear back.
import { reportFaultRequest } from '../../api/requests';
import { idsMatch } from '../../util/ids';
import * as act from '../../store/actions';
import type { AppState } from '../../store/state';
import { banners, failureBanner, keptBanner } from '../banners';

import { entryOf, newStamp, siteName } from './sendKind';
import type { EntryOf, EntryStamp, SendKind } from './sendKind';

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

export const fault: SendKind<'fault'> = {
  requestedBy: act.faultReportSend.type,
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
};
