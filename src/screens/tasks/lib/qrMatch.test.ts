/*
 * Pins the scan comparison as exact: case and outer spaces count, a prefix does not match, and an
 * undefined identifier matches nothing, not even the text "undefined".
 */
import { qrMatches } from './qrMatch';

describe('qrMatches', () => {
  it.each([
    ['NS-1010', 'NS-1010', true],
    ['ns-1010', 'NS-1010', false],
    ['NS-1010 ', 'NS-1010', false],
    [' NS-1010', 'NS-1010', false],
    ['NS-101', 'NS-1010', false],
    ['', '', true],
    ['', undefined, false],
    ['undefined', undefined, false],
  ])('%p against %p gives %p', (scanned, assetId, expected) => {
    expect(qrMatches(scanned, assetId)).toBe(expected);
  });
});
