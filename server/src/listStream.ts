import { Readable } from 'node:stream';
import type { ListPage } from './store';

/**
 * A JSON array read page by page and sent as it comes: the same bytes as `JSON.stringify` of the
 * whole list, without the whole list ever being held. The first page is read before anything is
 * sent, so that records that cannot be had are answered with a status; a later page that fails
 * cuts the reply short (`onCut` says why), which a client cannot take for a whole list.
 * Each page is read only once the one before has gone out, so a slow client is sent to at its
 * own pace and holds no more than a page.
 */
export async function jsonArrayInPages<K>(
  readPage: (after: K | undefined) => Promise<ListPage<K>>,
  onCut: (error: unknown) => void,
): Promise<Readable> {
  const first = await readPage(undefined);
  async function* chunks(): AsyncGenerator<string> {
    let page = first;
    let opening = '[';
    let written = false;
    for (;;) {
      if (page.items.length > 0) {
        yield `${opening}${written ? ',' : ''}${page.items.join(',')}`;
        opening = '';
        written = true;
      }
      if (page.next === undefined) break;
      try {
        page = await readPage(page.next);
      } catch (error) {
        onCut(error);
        throw error;
      }
    }
    yield `${opening}]`;
  }
  return Readable.from(chunks(), { objectMode: false });
}
