/**
 * @jest-environment jsdom
 */

import { getItem, removeItem, setItem } from './keyValueStore.web';

// What the store package wrote in the browser before this module took its place (the same
// localStorage calls, under the same keys) must still be read, and the other way round.
describe("the browser build's key-value store", () => {
  afterEach(() => window.localStorage.clear());

  it('reads and writes the page’s localStorage under the keys as they are', async () => {
    await setItem('user', '{"userId":"crew@example.com"}');
    expect(window.localStorage.getItem('user')).toBe('{"userId":"crew@example.com"}');
    window.localStorage.setItem('forms', 'saved before');
    await expect(getItem('forms')).resolves.toBe('saved before');
    await removeItem('forms');
    await expect(getItem('forms')).resolves.toBeNull();
  });

  it('rejects where the browser refuses to store', async () => {
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const refuse = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw full;
    });
    try {
      const outcome = setItem('user', 'x');
      expect(outcome).toBeInstanceOf(Promise);
      await expect(outcome).rejects.toBe(full);
    } finally {
      refuse.mockRestore();
    }
  });
});
