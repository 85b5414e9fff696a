import { webcrypto } from 'node:crypto';

import {
  createEncryptedSecretStore,
  createSecretKey,
  openSecret,
  sealSecret,
  type TextStorage,
} from './secureStoreCipher';

const webCrypto = webcrypto as unknown as Crypto;

function memoryStorage(): TextStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

describe('sealed secrets', () => {
  it('makes a key that cannot be exported', async () => {
    const key = await createSecretKey(webCrypto);
    expect(key.extractable).toBe(false);
    await expect(webCrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('opens what it sealed, and only under the same key and name', async () => {
    const key = await createSecretKey(webCrypto);
    const sealed = await sealSecret(webCrypto, key, 'apiKey', 'key1234560000000000000000000000000000000');
    expect(sealed).not.toContain('key1234560000000000000000000000000000000');
    await expect(openSecret(webCrypto, key, 'apiKey', sealed)).resolves.toBe(
      'key1234560000000000000000000000000000000',
    );
    await expect(openSecret(webCrypto, key, 'other', sealed)).rejects.toThrow();
    const otherKey = await createSecretKey(webCrypto);
    await expect(openSecret(webCrypto, otherKey, 'apiKey', sealed)).rejects.toThrow();
  });

  it('seals the same value differently each time', async () => {
    const key = await createSecretKey(webCrypto);
    const first = await sealSecret(webCrypto, key, 'apiKey', 'k');
    expect(await sealSecret(webCrypto, key, 'apiKey', 'k')).not.toBe(first);
  });
});

describe('createEncryptedSecretStore', () => {
  async function setup() {
    const key = await createSecretKey(webCrypto);
    const storage = memoryStorage();
    const make = (getKey = async () => key) =>
      createEncryptedSecretStore({ webCrypto, getKey, storage, prefix: 'secure.' });
    return { storage, make };
  }

  it('keeps only ciphertext in the storage and reads it back after a reload', async () => {
    const { storage, make } = await setup();
    await make().setSecret('apiKey', 'key1234560000000000000000000000000000000');
    expect([...storage.entries.keys()]).toEqual(['secure.apiKey']);
    expect(storage.entries.get('secure.apiKey')).not.toContain('key1234560000000000000000000000000000000');
    await expect(make().getSecret('apiKey')).resolves.toBe('key1234560000000000000000000000000000000');
  });

  it('gives null for a missing or deleted entry', async () => {
    const { storage, make } = await setup();
    const store = make();
    await expect(store.getSecret('apiKey')).resolves.toBeNull();
    await store.setSecret('apiKey', 'k');
    await store.deleteSecret('apiKey');
    expect(storage.entries.size).toBe(0);
    await expect(store.getSecret('apiKey')).resolves.toBeNull();
  });

  it('drops an entry sealed under a key that is gone', async () => {
    const { storage, make } = await setup();
    await make().setSecret('apiKey', 'k');
    const newKey = await createSecretKey(webCrypto);
    await expect(make(async () => newKey).getSecret('apiKey')).resolves.toBeNull();
    expect(storage.entries.size).toBe(0);
  });

  it('fails when the key cannot be had', async () => {
    const { make } = await setup();
    const store = make(() => Promise.reject(new Error('IndexedDB unavailable')));
    await expect(store.setSecret('apiKey', 'k')).rejects.toThrow('IndexedDB unavailable');
  });
});
