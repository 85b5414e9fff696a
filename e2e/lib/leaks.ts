import type { BrowserContext, Page } from 'playwright-core';

import type { SessionRecord } from './browser';
import { evaluateInPage } from './inPage';

// Looks for the servers' API keys wherever a browser keeps or shows things in clear: its
// storage, its console and the addresses it asked for. The organisation's key is meant to be
// in the browser only sealed; the global key only inside the app's code and request headers.

export interface StorageSummary {
  localStorageKeys: string[];
  indexedDb: { db: string; store: string; entries: number }[];
  /** CryptoKeys found in IndexedDB, with whether their bytes could be read out. */
  cryptoKeys: { db: string; extractable: boolean }[];
  /** Where a key was found in clear, e.g. "localStorage localState". */
  hits: string[];
}

/** Runs in the page: reads every localStorage entry and every IndexedDB value. */
async function scanStorage(keys: string[]): Promise<StorageSummary> {
  const summary: StorageSummary = { localStorageKeys: [], indexedDb: [], cryptoKeys: [], hits: [] };
  const check = (where: string, text: string) => {
    for (const key of keys) if (text.includes(key)) summary.hits.push(where);
  };
  const latin1 = (bytes: Uint8Array): string => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 4096) text += String.fromCharCode(...bytes.subarray(i, i + 4096));
    return text;
  };
  const asText = async (value: unknown, db: string): Promise<string> => {
    if (value === null || value === undefined) return '';
    if (typeof value === 'string') return value;
    if (typeof value !== 'object') return String(value);
    if (value instanceof CryptoKey) {
      summary.cryptoKeys.push({ db, extractable: value.extractable });
      return '';
    }
    if (value instanceof Blob) return latin1(new Uint8Array(await value.arrayBuffer()));
    if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
    if (ArrayBuffer.isView(value))
      return latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    const parts: string[] = [];
    for (const [name, member] of Object.entries(value)) parts.push(name, await asText(member, db));
    return parts.join('\n');
  };

  for (let i = 0; i < localStorage.length; i += 1) {
    const name = localStorage.key(i) ?? '';
    summary.localStorageKeys.push(name);
    check(`localStorage ${name}`, `${name}\n${localStorage.getItem(name) ?? ''}`);
  }
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const name = info.name;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      for (const storeName of Array.from(db.objectStoreNames)) {
        const [values, ids] = await new Promise<[unknown[], IDBValidKey[]]>((resolve, reject) => {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const all = store.getAll();
          const allKeys = store.getAllKeys();
          allKeys.onsuccess = () => resolve([all.result, allKeys.result]);
          allKeys.onerror = () => reject(allKeys.error);
        });
        summary.indexedDb.push({ db: name, store: storeName, entries: values.length });
        for (const [index, value] of values.entries()) {
          const id = String(ids[index]);
          check(`IndexedDB ${name}/${storeName}/${id}`, `${id}\n${await asText(value, name)}`);
        }
      }
    } finally {
      db.close();
    }
  }
  return summary;
}

export async function scanPageStorage(page: Page, keys: string[]): Promise<StorageSummary> {
  return evaluateInPage(page, scanStorage, keys);
}

export async function scanCookies(context: BrowserContext, keys: string[]): Promise<string[]> {
  const cookies = await context.cookies();
  return cookies
    .filter((cookie) => keys.some((key) => cookie.value.includes(key)))
    .map((c) => `cookie ${c.name}`);
}

/** Where a session's console or requested addresses showed a key. */
export function recordLeaks(record: SessionRecord, keys: string[]): string[] {
  const hits: string[] = [];
  const has = (text: string) => keys.some((key) => text.includes(key));
  for (const line of record.console) if (has(line)) hits.push(`console: ${line.slice(0, 120)}`);
  for (const error of record.pageErrors) if (has(error)) hits.push(`page error: ${error.slice(0, 120)}`);
  for (const request of record.requests)
    if (has(request.url)) hits.push(`request URL: ${request.method} ${request.url.split('?')[0]}`);
  return hits;
}
