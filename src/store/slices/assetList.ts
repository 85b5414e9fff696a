// The organisation's assets, ordered by site reference.
import { createReducer } from '@reduxjs/toolkit';

import type { RawAssetRecord } from '../../types/records';
import { bareAction, payloadAction } from '../actionCreators';
import { initialAssetList, type AssetListState } from '../state';
import { on } from './caseReducers';

/** Asks the service for the asset list. */
export const assetListGet = bareAction('ASSET_LIST_GET');
export const assetListLoad = payloadAction('ASSET_LIST_LOAD', (assets: RawAssetRecord[]) => assets);

/** By `site_ref`, character code by character code: "10" before "9", "B" before "a". */
export function bySiteRef(a: RawAssetRecord, b: RawAssetRecord): number {
  if (a.site_ref > b.site_ref) return 1;
  return a.site_ref < b.site_ref ? -1 : 0;
}

export const assetList = createReducer<AssetListState>(initialAssetList, (builder) => {
  on(builder, assetListLoad, (_state, action) => [...action.payload].sort(bySiteRef));
});
