import { roundDegrees } from './gpsRounding';

describe('roundDegrees', () => {
  it.each([
    [12.3456781, 12.345678],
    [-7.6543219, -7.654322],
    [53.4844445, 53.484445],
    // Halves go towards positive infinity, on both sides of zero.
    [0.0000025, 0.000003],
    [-0.0000025, -0.000002],
    // A half whose binary form lies a hair beyond it still counts as a half.
    [-1.0000005, -1],
    [1.0000005, 1.000001],
    // Values too small for six places and values written with an exponent.
    [4e-7, 0],
    [6e-7, 0.000001],
    [-2.5e-6, -0.000002],
    [53, 53],
  ])('%p becomes %p', (degrees, rounded) => {
    expect(roundDegrees(degrees)).toBe(rounded);
  });

  it('leaves at most six decimals in the shortest decimal text', () => {
    expect(String(roundDegrees(-2.2392123456))).toBe('-2.239212');
    expect(String(roundDegrees(-0.0000014))).toBe('-0.000001');
  });
});
