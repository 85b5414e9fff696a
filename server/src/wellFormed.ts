// Text that a database engine cannot keep as sent: a lone UTF-16 surrogate (SQLite reads it back
// as U+FFFD, so a stored id stops matching itself) or NUL (PostgreSQL refuses it in text).

const ILL_FORMED = /[\u0000]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The deepest nesting of arrays and objects a JSON body may have; the app's bodies nest three deep. */
export const MAX_JSON_DEPTH = 64;

export function isWellFormedText(text: string): boolean {
  return !ILL_FORMED.test(text);
}

/**
 * Whether JSON text nests arrays and objects deeper than `limit`, found in one pass over the
 * characters (brackets inside strings do not count), so that no parse or walk of a value that
 * deep is ever attempted.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c) index++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) {
      if (++depth > limit) return true;
    } else if (char === 0x5d || char === 0x7d) depth--;
  }
  return false;
}

/**
 * The path ("ri.q1_lamps.problem") of the first member name or text that is not well formed, in
 * the order the value is written. Walked with a stack of its own rather than by recursion.
 */
export function illFormedPath(value: unknown): string | undefined {
  // `name` is the member name under which `value` sits in its object, checked when it is reached.
  const pending: { value: unknown; at: string[]; name?: string }[] = [{ value, at: [] }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value: item, at, name } = next;
    if (name !== undefined && !isWellFormedText(name)) return [...at.slice(0, -1), '(name)'].join('.');
    if (typeof item === 'string') {
      if (!isWellFormedText(item)) return at.join('.') || '(body)';
      continue;
    }
    if (item === null || typeof item !== 'object' || Buffer.isBuffer(item)) continue;
    const children = Array.isArray(item)
      ? item.map((child, index) => ({ value: child as unknown, at: [...at, String(index)] }))
      : Object.entries(item).map(([key, child]) => ({
          value: child as unknown,
          at: [...at, key],
          name: key,
        }));
    // Pushed last to first, so that the first child is looked at first.
    for (let index = children.length - 1; index >= 0; index--) pending.push(children[index]);
  }
  return undefined;
}
