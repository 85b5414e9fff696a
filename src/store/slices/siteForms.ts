// The two forms of the side flows: a fault report and a new asset.
import { createReducer } from '@reduxjs/toolkit';

import { bareAction, fieldsAction, payloadAction } from '../actionCreators';
import {
  initialAddAsset,
  initialReportFault,
  type AddAssetState,
  type Picture,
  type ReportFaultState,
} from '../state';
import { on } from './caseReducers';

// ---- fault report ----

export const faultReportReset = bareAction('RF_RESET');
/** Sends the fault report as the form holds it. */
export const faultReportSend = bareAction('RF_SEND');
export const faultReportSent = bareAction('RF_SENT');
/** Without an asset identifier the action carries no payload, which clears the choice. */
export const faultReportUpdateAsset = fieldsAction(
  'RF_ASSET_UPDATE',
  (assetId?: string): { payload?: string } => (assetId === undefined ? {} : { payload: assetId }),
);
export const faultReportUpdateText = payloadAction('RF_TEXT_UPDATE', (text: string) => text);
export const faultReportUpdatePicture = payloadAction('RF_IMG_UPDATE', (picture: Picture) => picture);
export const faultReportSetNotifyMe = payloadAction('RF_SET_NOTIFY_ME', (notifyme: boolean) => notifyme);

export const reportFault = createReducer<ReportFaultState>(initialReportFault, (builder) => {
  on(builder, [faultReportReset, faultReportSent], () => initialReportFault);
  on(builder, faultReportUpdateAsset, (state, action) => {
    if (action.payload !== undefined) return { ...state, assetId: action.payload };
    // No asset: the field goes altogether rather than holding an undefined value.
    const { assetId: _assetId, ...rest } = state;
    return rest;
  });
  on(builder, faultReportUpdateText, (state, action) => ({ ...state, faultText: action.payload }));
  on(builder, faultReportUpdatePicture, (state, action) => ({ ...state, img: action.payload }));
  on(builder, faultReportSetNotifyMe, (state, action) => ({ ...state, notifyme: action.payload }));
});

// ---- new asset ----

export const assetReset = bareAction('ASSET_RESET');
/** Sends the new asset as the form holds it. */
export const assetSend = bareAction('ASSET_SEND');
export const assetUpdateQR = payloadAction('ASSET_QR_UPDATE', (qrText: string) => qrText);
export const assetUpdateDistrict = payloadAction('ASSET_REF_UPDATE', (district: string) => district);
export const assetUpdateLocation = payloadAction('ASSET_LOC_UPDATE', (locationName: string) => locationName);
/** The position read by the screen, in degrees. */
export const assetUpdateGps = payloadAction(
  'ASSET_GPS_UPDATE',
  (reading: { lat: number; long: number }) => reading,
);

export const addAsset = createReducer<AddAssetState>(initialAddAsset, (builder) => {
  on(builder, assetReset, () => initialAddAsset);
  on(builder, assetUpdateQR, (state, action) => ({ ...state, assetId: action.payload }));
  on(builder, assetUpdateDistrict, (state, action) => ({ ...state, district: action.payload }));
  on(builder, assetUpdateLocation, (state, action) => ({ ...state, site_address: action.payload }));
  on(builder, assetUpdateGps, (state, action) => ({
    ...state,
    latitude: action.payload.lat,
    longitude: action.payload.long,
  }));
});
