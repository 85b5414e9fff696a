// Comparing the ids the services send, text or number, with the texts the app reads (QR codes).

// A text reads as a number when it is not blank and converts to exactly that number.
function readsAs(text: string, value: number): boolean {
  return text.trim() !== '' && Number(text) === value;
}

/**
 * Whether two asset ids are the same. Some organisations keep numeric ids while a QR code is
 * always read as text, so a number and a text match when the text reads as that number; two
 * texts match only when identical.
 */
export function idsMatch(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return readsAs(b, a);
  if (typeof a === 'string' && typeof b === 'number') return readsAs(a, b);
  return typeof a === typeof b && a === b;
}
