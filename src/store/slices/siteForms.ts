// The two forms of the side flows: a fault report and a new asset.
import type { AppAction } from '../actions';
import { ActionTypes as T } from '../actionTypes';
import {
  initialAddAsset,
  initialReportFault,
  type AddAssetState,
  type ReportFaultState,
} from '../state';

export function reportFault(
  state: ReportFaultState = initialReportFault,
  action: AppAction,
): ReportFaultState {
  switch (action.type) {
    case T.RF_RESET:
    case T.RF_SENT:
      return initialReportFault;
    case T.RF_ASSET_UPDATE: {
      if (action.payload !== undefined) return { ...state, assetId: action.payload };
      // No asset: the field goes altogether rather than holding an undefined value.
      const { assetId: _assetId, ...rest } = state;
      return rest;
    }
    case T.RF_TEXT_UPDATE:
      return { ...state, faultText: action.payload };
    case T.RF_IMG_UPDATE:
      return { ...state, img: action.payload };
    case T.RF_SET_NOTIFY_ME:
      return { ...state, notifyme: action.payload };
    default:
      return state;
  }
}

export function addAsset(state: AddAssetState = initialAddAsset, action: AppAction): AddAssetState {
  switch (action.type) {
    case T.ASSET_RESET:
      return initialAddAsset;
    case T.ASSET_QR_UPDATE:
      return { ...state, assetId: action.payload };
    case T.ASSET_REF_UPDATE:
      return { ...state, district: action.payload };
    case T.ASSET_LOC_UPDATE:
      return { ...state, site_address: action.payload };
    case T.ASSET_GPS_UPDATE:
      return { ...state, latitude: action.payload.lat, longitude: action.payload.long };
    default:
      return state;
  }
}
