// Positions of new assets are kept to six decimal places (about 0.1 m).

const PLACES = 6;

/**
 * `degrees` rounded to six decimal places, a half going up (towards positive infinity):
 * -0.0000025 gives -0.000002. The decimal point is moved in the number's decimal text rather
 * than by multiplying, so a value written as an exact half is treated as one even where its
 * binary form lies a hair beyond it (-1.0000005 × 1e6 is -1000000.5000000001 in binary).
 */
export function roundDegrees(degrees: number): number {
  if (!Number.isFinite(degrees)) return degrees;
  const [mantissa, exponent = '0'] = String(degrees).split('e');
  const shifted = Number(`${mantissa}e${Number(exponent) + PLACES}`);
  // Dividing an exact whole number by 10^6 gives the double nearest to the six-place decimal.
  return Math.round(shifted) / 10 ** PLACES;
}
