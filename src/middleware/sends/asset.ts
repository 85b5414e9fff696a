// A new asset with its QR code, district, address and position.
import type { ApiRequest } from '../../api/http';
import { requestToTaskService } from '../../api/requests';
import type { TaskService } from '../../api/requests';
import { log } from '../../platform/log';
import * as act from '../../store/actions';
import type { OutboxValues } from '../../store/outboxRecords';
import type { AppState } from '../../store/state';
import { banners, failureBanner, keptBanner } from '../banners';

import { entryOf, newStamp, sendKind } from './sendKind';
import type { EntryOf, EntryStamp } from './sendKind';

export function newAssetRequest(
  service: TaskService,
  asset: Omit<OutboxValues['asset'], 'userId'>,
  userId: string,
): ApiRequest {
  return requestToTaskService(service, 'POST', 'new_asset', {
    assetId: asset.assetId,
    district: asset.district,
    site_address: asset.site_address,
    latitude: asset.latitude,
    longitude: asset.longitude,
    created_by: userId,
  });
}

export function assetEntry(state: AppState, stamp: EntryStamp = newStamp()): EntryOf<'asset'> {
  const asset = state.addAsset;
  return entryOf(
    state,
    stamp,
    { kind: 'asset', values: { ...asset, userId: state.user.userId } },
    asset.site_address.trim()
      ? `New asset ${asset.assetId} at ${asset.site_address}`
      : `New asset ${asset.assetId}`,
    {},
  );
}

export const asset = sendKind({
  kind: 'asset',
  requestedBy: act.assetSend,
  build: (state, _action, stamp) => assetEntry(state, stamp),
  request({ values: { userId, ...values } }, service) {
    return { request: newAssetRequest(service, values, userId), judging: 'aware401' };
  },
  // The service answers 401 to a new asset whose QR code another asset already has.
  statusReasons: { 401: banners.qrInUse.text },
  logsMessage: true,
  succeeded(entry, _reply, { dispatch, getState, banner, first }) {
    banner(banners.assetSaved);
    if (first) dispatch(act.apiCallSuccess());
    if (first || getState().addAsset.assetId === entry.values.assetId) dispatch(act.assetReset());
  },
  keptForLater(_failure, { dispatch, banner }) {
    dispatch(act.apiCallSuccess());
    dispatch(act.assetReset());
    banner(keptBanner('The new asset'));
  },
  failedFirst(failure, { dispatch, banner }) {
    dispatch(act.apiCallFailed());
    if (failure?.reason === banners.qrInUse.text) {
      log.debug(banners.qrInUse.text);
      banner(banners.qrInUse);
      return;
    }
    banner(failureBanner(banners.serverError, failure));
  },
});
