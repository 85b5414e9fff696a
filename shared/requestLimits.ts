// Limits the task service sets on what it accepts. The app checks its forms against them and the
// development server refuses what goes past them, so both import them from here.

/** The longest free text (reasons, notes, work done) a request may carry, in characters. */
export const MAX_TEXT_LENGTH = 5000;
