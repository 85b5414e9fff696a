// Finding assets of the organisation's list by their id or by what the user types.
import type { RawAssetRecord } from '../../../types/records';
import { idsMatch } from '../../../util/ids';

export { idsMatch };

/** An asset as the chooser shows it: "site_ref site_address". */
export function assetName(asset: Pick<RawAssetRecord, 'site_ref' | 'site_address'>): string {
  return `${asset.site_ref} ${asset.site_address}`;
}

/** Whether the form holds a chosen asset: an absent or empty id means none. */
export function isAssetChosen(assetId: string | undefined): assetId is string {
  return assetId !== undefined && assetId !== '';
}

export function isKnownAsset(assets: readonly RawAssetRecord[], id: string): boolean {
  return assets.some((asset) => idsMatch(asset.assetId, id));
}

/** The name of the asset with this id; the last such entry wins, and none gives the empty text. */
export function chosenAssetName(assets: readonly RawAssetRecord[], id: string): string {
  const found = assets.findLast((asset) => idsMatch(asset.assetId, id));
  return found === undefined ? '' : assetName(found);
}

/**
 * Whether a name matches what was typed: every word typed appears somewhere in the name,
 * ignoring case, so "mill high" finds "TCN-001 Mill Lane / High Street". Nothing typed
 * matches every name.
 */
export function nameMatches(name: string, typed: string): boolean {
  const haystack = name.toLocaleLowerCase();
  return typed
    .toLocaleLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '')
    .every((word) => haystack.includes(word));
}
