import { calcDistance } from './calcDistance';

describe('calcDistance', () => {
  it.each([
    [[0, 0, 0, 1], 111.195],
    [[0, 0, 1, 0], 111.195],
    [[53.35, -6.26, 53.35, -6.26], 0],
    [[0, 0, 0, 180], 20015.087],
    [[51.5007, -0.1246, 40.6892, -74.0445], 5574.84],
  ])('%p gives %p km', ([lat1, lon1, lat2, lon2], km) => {
    expect(calcDistance(lat1, lon1, lat2, lon2)).toBe(km);
  });

  it('keeps at most three decimals', () => {
    const km = calcDistance(53.3498, -6.2603, 53.3441, -6.2675);
    expect(Number(km.toFixed(3))).toBe(km);
  });
});
