import { Readable } from 'node:stream';
import type { FewAtOnce } from './fewAtOnce';
import type { ListPage } from './store';

/**
 * How long a list keeps its place among the lists being sent while its client has not taken the
 * last page yet; a slower client gives the place to the next list and waits for one again.
 */
const SLOW_CLIENT_MS = 50;

/**
 * A JSON array read page by page and sent as it comes: the same bytes as `JSON.stringify` of the
 * whole list, without the whole list ever being held. A list holds one of the places of `turns`
 * while its pages are read and sent (waiting lists hold no rows), the next page read once the one
 * before has gone out. The first page is read before anything is sent, so that records that
 * cannot be had are answered with a status; a later page that fails cuts the reply short
 * (`onCut` says why), which a client cannot take for a whole list.
 */
export async function jsonArrayInPages<K>(
  turns: FewAtOnce,
  readPage: (after: K | undefined) => Promise<ListPage<K>>,
  onCut: (error: unknown) => void,
): Promise<Readable> {
  let giveBack: (() => void) | undefined = await turns.take();
  const letGo = (): void => {
    giveBack?.();
    giveBack = undefined;
  };
  const read = async (after: K | undefined): Promise<ListPage<K>> => {
    giveBack ??= await turns.take();
    return readPage(after);
  };
  let first: ListPage<K>;
  try {
    first = await read(undefined);
  } catch (error) {
    letGo();
    throw error;
  }
  async function* chunks(): AsyncGenerator<string> {
    try {
      let page = first;
      let opening = '[';
      let written = false;
      for (;;) {
        if (page.items.length > 0) {
          const slow = setTimeout(letGo, SLOW_CLIENT_MS);
          yield `${opening}${written ? ',' : ''}${page.items.join(',')}`;
          clearTimeout(slow);
          opening = '';
          written = true;
        }
        if (page.next === undefined) break;
        try {
          page = await read(page.next);
        } catch (error) {
          onCut(error);
          throw error;
        }
      }
      yield `${opening}]`;
    } finally {
      // Also when the client went away part way.
      letGo();
    }
  }
  const stream = Readable.from(chunks(), { objectMode: false });
  // A reply never sent (a client gone before it) does not keep its place either.
  stream.once('close', letGo);
  return stream;
}
