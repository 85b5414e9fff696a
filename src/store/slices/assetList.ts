// The organisation's assets, ordered by site reference.
import type { RawAssetRecord } from '../../types/records';
import type { AppAction } from '../actions';
import { ActionTypes as T } from '../actionTypes';
import { initialAssetList, type AssetListState } from '../state';

/** By `site_ref`, character code by character code: "10" before "9", "B" before "a". */
export function bySiteRef(a: RawAssetRecord, b: RawAssetRecord): number {
  if (a.site_ref > b.site_ref) return 1;
  return a.site_ref < b.site_ref ? -1 : 0;
}

export function assetList(state: AssetListState = initialAssetList, action: AppAction): AssetListState {
  return action.type === T.ASSET_LIST_LOAD ? [...action.payload].sort(bySiteRef) : state;
}
