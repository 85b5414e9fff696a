import type { RawAssetRecord } from '../../../types/records';
import { chosenAssetName, idsMatch, isKnownAsset, nameMatches } from './assetChoice';

const asset = (assetId: unknown, site_ref: string, site_address = 'Mill Lane'): RawAssetRecord => ({
  // Some organisations send numeric ids although the record declares a text.
  assetId: assetId as string,
  site_ref,
  site_address,
  latitude: 0,
  longitude: 0,
});

describe('idsMatch', () => {
  it.each<[unknown, unknown, boolean]>([
    ['QR-1', 'QR-1', true],
    ['QR-1', 'qr-1', false],
    ['QR-1', 'QR-1 ', false],
    [42, '42', true],
    ['42', 42, true],
    [42, 42, true],
    [42, '43', false],
    // Two texts must be identical, even when both read as the same number.
    ['42', '042', false],
    [0, '', false],
    [0, ' ', false],
    [42, 'abc', false],
    [undefined, '', false],
  ])('%p and %p: %p', (a, b, expected) => {
    expect(idsMatch(a, b)).toBe(expected);
  });
});

describe('finding the chosen asset', () => {
  const list = [
    asset('QR-1', 'TS-101', 'Main St'),
    asset(42, 'TS-102', 'Bridge Rd'),
    asset('QR-1', 'TS-103', 'Quay Rd'),
  ];

  it('names the last entry with the id, or nothing when none has it', () => {
    expect(chosenAssetName(list, 'QR-1')).toBe('TS-103 Quay Rd');
    expect(chosenAssetName(list, '42')).toBe('TS-102 Bridge Rd');
    expect(chosenAssetName(list, 'QR-9')).toBe('');
  });

  it('knows a scanned text of a numeric id', () => {
    expect(isKnownAsset(list, '42')).toBe(true);
    expect(isKnownAsset(list, 'QR-9')).toBe(false);
    expect(isKnownAsset([], 'QR-1')).toBe(false);
  });
});

describe('nameMatches', () => {
  const name = 'TCN-001 Mill Lane / High Street';
  it.each([
    ['', true],
    ['mill', true],
    ['MILL LANE', true],
    ['high mill', true],
    ['  tcn-001  ', true],
    ['mill road', false],
    ['tcn-002', false],
  ])('%p: %p', (typed, expected) => {
    expect(nameMatches(name, typed)).toBe(expected);
  });
});
