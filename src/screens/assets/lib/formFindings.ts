// What is missing from the fault report and the new-asset form before they may be sent.
import type { AddAssetState, ReportFaultState } from '../../../store/state';
import { isFilled } from '../../../ui/textRules';
import { isAssetChosen } from './assetChoice';

export interface ReportFaultFindings {
  assetMissing: boolean;
  reasonTooShort: boolean;
}

export function reportFaultFindings(form: Partial<ReportFaultState>): ReportFaultFindings {
  return { assetMissing: !isAssetChosen(form.assetId), reasonTooShort: !isFilled(form.faultText) };
}

export interface AddAssetFindings {
  qrMissing: boolean;
  districtMissing: boolean;
  locationTooShort: boolean;
  gpsMissing: boolean;
}

/** "-" is the district lists' way of saying none. */
export const NO_DISTRICT = '-';

// 0 is the value before any reading, so a coordinate of exactly 0 counts as not read.
const isRead = (degrees: number | undefined): boolean => degrees !== undefined && degrees !== 0;

// Saved forms of older versions may lack fields, hence Partial.
export function addAssetFindings(form: Partial<AddAssetState>): AddAssetFindings {
  return {
    qrMissing: form.assetId === undefined || form.assetId === '',
    districtMissing: form.district === undefined || form.district === '' || form.district === NO_DISTRICT,
    locationTooShort: !isFilled(form.site_address),
    gpsMissing: !isRead(form.latitude) || !isRead(form.longitude),
  };
}
