// The two forms of the side flows: a fault report and a new asset.
import { createReducer } from '@reduxjs/toolkit';

import { ActionTypes as T } from '../actionTypes';
import { initialAddAsset, initialReportFault, type AddAssetState, type ReportFaultState } from '../state';
import { on } from './caseReducers';

export const reportFault = createReducer<ReportFaultState>(initialReportFault, (builder) => {
  // Sending ends in the same blank form as a reset, so text, picture and notify choice do not
  // carry over into the next report.
  on(builder, [T.RF_RESET, T.RF_SENT], () => initialReportFault);
  on(builder, T.RF_ASSET_UPDATE, (state, action) => {
    // Only undefined removes the key. An empty string passes this test and is stored as it is,
    // which the state type also reads as no asset chosen.
    if (action.payload !== undefined) return { ...state, assetId: action.payload };
    // No asset: the field goes altogether rather than holding an undefined value.
    const { assetId: _assetId, ...rest } = state;
    return rest;
  });
  on(builder, T.RF_TEXT_UPDATE, (state, action) => ({ ...state, faultText: action.payload }));
  on(builder, T.RF_IMG_UPDATE, (state, action) => ({ ...state, img: action.payload }));
  on(builder, T.RF_SET_NOTIFY_ME, (state, action) => ({ ...state, notifyme: action.payload }));
});

/**
 * The form has no case for a finished send, so it keeps its fields until ASSET_RESET arrives.
 */
export const addAsset = createReducer<AddAssetState>(initialAddAsset, (builder) => {
  on(builder, T.ASSET_RESET, () => initialAddAsset);
  on(builder, T.ASSET_QR_UPDATE, (state, action) => ({ ...state, assetId: action.payload }));
  on(builder, T.ASSET_REF_UPDATE, (state, action) => ({ ...state, district: action.payload }));
  on(builder, T.ASSET_LOC_UPDATE, (state, action) => ({ ...state, site_address: action.payload }));
  // Both coordinates are replaced together, so the form does not mix two readings. The payload's
  // `long` is stored as `longitude`.
  on(builder, T.ASSET_GPS_UPDATE, (state, action) => ({
    ...state,
    latitude: action.payload.lat,
    longitude: action.payload.long,
  }));
});
