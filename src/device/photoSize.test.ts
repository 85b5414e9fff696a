import { fitWithin, PHOTO_LONG_EDGE } from './photoSize';

describe('fitting a picture within a size', () => {
  it.each([
    {
      what: 'a landscape camera picture, kept',
      size: [4000, 3000],
      limit: PHOTO_LONG_EDGE,
      fitted: [1600, 1200],
    },
    { what: 'a portrait one, kept', size: [3000, 4000], limit: PHOTO_LONG_EDGE, fitted: [1200, 1600] },
    { what: 'a landscape one, as a preview', size: [4000, 3000], limit: 320, fitted: [320, 240] },
    { what: 'a portrait one, as a preview', size: [3000, 4000], limit: 320, fitted: [240, 320] },
    { what: 'a picture already small, never enlarged', size: [160, 120], limit: 320, fitted: [160, 120] },
    { what: 'a thin strip keeps at least a pixel', size: [8000, 2], limit: 320, fitted: [320, 1] },
  ])('$what', ({ size: [width, height], limit, fitted: [fittedWidth, fittedHeight] }) => {
    expect(fitWithin(width, height, limit)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});
