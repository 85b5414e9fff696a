import { fitWithin } from './photoEncoding.web';

describe('the size of a preview', () => {
  it.each([
    { what: 'a landscape camera picture', size: [4000, 3000], fitted: { width: 320, height: 240 } },
    { what: 'a portrait one', size: [3000, 4000], fitted: { width: 240, height: 320 } },
    {
      what: 'a picture already small, never enlarged',
      size: [160, 120],
      fitted: { width: 160, height: 120 },
    },
    { what: 'a thin strip keeps at least a pixel', size: [8000, 2], fitted: { width: 320, height: 1 } },
  ])('$what', ({ size: [width, height], fitted }) => {
    expect(fitWithin(width, height, 320)).toEqual(fitted);
  });
});
