// Text that a database engine cannot keep as sent: a lone UTF-16 surrogate (SQLite reads it back
// as U+FFFD, so a stored id stops matching itself) or NUL (PostgreSQL refuses it in text).

const ILL_FORMED = /[\u0000]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function isWellFormedText(text: string): boolean {
  return !ILL_FORMED.test(text);
}

/** The path ("ri.q1_lamps.problem") of the first member name or text that is not well formed. */
export function illFormedPath(value: unknown, at: string[] = []): string | undefined {
  if (typeof value === 'string') return isWellFormedText(value) ? undefined : at.join('.') || '(body)';
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = illFormedPath(item, [...at, String(index)]);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (value !== null && typeof value === 'object' && !Buffer.isBuffer(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (!isWellFormedText(key)) return [...at, '(name)'].join('.');
      const found = illFormedPath(item, [...at, key]);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}
