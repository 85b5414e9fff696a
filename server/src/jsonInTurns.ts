import { setImmediate as yieldToOthers } from 'node:timers/promises';

/** Items serialised per turn; other requests are served between turns. */
const ITEMS_PER_TURN = 100;

/** `JSON.stringify(items)`, in turns, so that a long list does not hold up other requests. */
export async function jsonArrayInTurns(items: readonly unknown[]): Promise<string> {
  const parts: string[] = [];
  for (let start = 0; start < items.length; start += ITEMS_PER_TURN) {
    if (start > 0) await yieldToOthers();
    parts.push(
      items
        .slice(start, start + ITEMS_PER_TURN)
        .map((item) => JSON.stringify(item))
        .join(','),
    );
  }
  return `[${parts.join(',')}]`;
}
