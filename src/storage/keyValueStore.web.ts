// The browser build's persistent key-value store of texts: the page's localStorage, under the
// same keys the phones' store uses. It answers through promises, as the phones' store does, and
// a refusal of the browser (storage full, or turned off) rejects instead of throwing. The store's
// general-purpose package would bring its own copy of these three calls and a JSON merge the app
// never uses into the first script.

function attempt<T>(operation: () => T): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

export function getItem(key: string): Promise<string | null> {
  return attempt(() => window.localStorage.getItem(key));
}

export function setItem(key: string, value: string): Promise<void> {
  return attempt(() => window.localStorage.setItem(key, value));
}

export function removeItem(key: string): Promise<void> {
  return attempt(() => window.localStorage.removeItem(key));
}
