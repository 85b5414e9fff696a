// Limits the task service sets on what it accepts; the development server checks the same ones.

/** The longest free text (reasons, notes, work done) a request may carry, in characters. */
export const MAX_TEXT_LENGTH = 5000;
