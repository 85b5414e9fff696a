// Small asset lists for the fault report's tests.
import type { RawAssetRecord } from '../../api/records';

export function makeListedAsset(overrides: Partial<RawAssetRecord> = {}): RawAssetRecord {
  return {
    assetId: 'QR-1',
    site_ref: 'TS-101',
    site_address: 'Main St / Bridge Rd',
    latitude: 53.3498,
    longitude: -6.2603,
    ...overrides,
  };
}

export const ASSETS: RawAssetRecord[] = [
  makeListedAsset(),
  makeListedAsset({ assetId: 'QR-2', site_ref: 'TS-102', site_address: 'Quay Rd / Dock St' }),
  makeListedAsset({ assetId: 'QR-3', site_ref: 'TS-103', site_address: 'Mill Lane / High St' }),
];
