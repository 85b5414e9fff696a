/*
 * Pins the five-character limit from both sides, four refused and five accepted, and shows that a
 * mark needs both displayed errors and a text that is still too short.
 */
import { isFilled, isMarked } from './textRules';

describe('isFilled', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['four', false],
    ['fives', true],
    // Blanks are characters like any other.
    ['     ', true],
    ['a longer reason', true],
  ])('%p gives %p', (text, expected) => {
    expect(isFilled(text)).toBe(expected);
  });
});

describe('isMarked', () => {
  it.each([
    [false, 'four', false],
    [false, undefined, false],
    [true, 'four', true],
    [true, undefined, true],
    [true, 'fives', false],
  ])('showErrors %p with %p gives %p', (showErrors, text, expected) => {
    expect(isMarked(showErrors, text)).toBe(expected);
  });
});
