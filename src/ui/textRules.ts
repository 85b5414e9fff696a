// When a form's text counts as filled in, and when its field is marked as missing.

/** Texts shorter than this are refused. */
export const MIN_TEXT_LENGTH = 5;

export function isFilled(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.length >= MIN_TEXT_LENGTH;
}

/**
 * Once errors are shown the mark follows the text as it is now, not as it was when the form
 * was refused: typing the fifth character clears it, deleting one brings it back.
 */
export function isMarked(showErrors: boolean, text: string | null | undefined): boolean {
  return showErrors && !isFilled(text);
}
