// Small asset lists for the fault report's tests.
import type { RawAssetRecord } from '../types/records';
import { makeAsset } from './taskFactory';

/** An entry of the asset list: the task list's sample asset, as the list holds it (no log). */
export function makeListedAsset(overrides: Partial<RawAssetRecord> = {}): RawAssetRecord {
  const { log: _log, ...asset } = makeAsset();
  return { ...asset, ...overrides };
}

export const ASSETS: RawAssetRecord[] = [
  makeListedAsset(),
  makeListedAsset({ assetId: 'QR-2', site_ref: 'TS-102', site_address: 'Quay Rd / Dock St' }),
  makeListedAsset({ assetId: 'QR-3', site_ref: 'TS-103', site_address: 'Mill Lane / High St' }),
];
