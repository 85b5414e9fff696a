// Secrets kept in an ordinary text storage, sealed with AES-GCM under a key that cannot be
// exported. Whoever reads the storage sees only ciphertext; decrypting needs the key object,
// which the browser holds and never hands out as bytes.

/** The synchronous text storage the sealed secrets live in (localStorage in the browser). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface EncryptedSecretStore {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  deleteSecret(name: string): Promise<void>;
}

interface SealedSecret {
  iv: string;
  data: string;
}

const IV_BYTES = 12;

export function createSecretKey(webCrypto: Crypto): Promise<CryptoKey> {
  return webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((b) => {
    binary += String.fromCharCode(b);
  });
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The entry name is bound in as additional data, so a sealed value copied under another
// name does not open.
function params(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) };
}

export async function sealSecret(
  webCrypto: Crypto,
  key: CryptoKey,
  name: string,
  value: string,
): Promise<string> {
  const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await webCrypto.subtle.encrypt(params(name, iv), key, new TextEncoder().encode(value));
  const sealed: SealedSecret = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
  return JSON.stringify(sealed);
}

/** Fails when the text was not sealed under this key and name. */
export async function openSecret(
  webCrypto: Crypto,
  key: CryptoKey,
  name: string,
  sealedText: string,
): Promise<string> {
  const sealed = JSON.parse(sealedText) as SealedSecret;
  const plain = await webCrypto.subtle.decrypt(
    params(name, fromBase64(sealed.iv)),
    key,
    fromBase64(sealed.data),
  );
  return new TextDecoder().decode(plain);
}

export function createEncryptedSecretStore(options: {
  webCrypto: Crypto;
  getKey: () => Promise<CryptoKey>;
  storage: TextStorage;
  prefix: string;
}): EncryptedSecretStore {
  const { webCrypto, getKey, storage, prefix } = options;
  const entry = (name: string) => prefix + name;

  return {
    async getSecret(name) {
      const sealed = storage.getItem(entry(name));
      if (sealed === null) return null;
      const key = await getKey();
      try {
        return await openSecret(webCrypto, key, name, sealed);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): it can never be read again.
        storage.removeItem(entry(name));
        return null;
      }
    },
    async setSecret(name, value) {
      const key = await getKey();
      storage.setItem(entry(name), await sealSecret(webCrypto, key, name, value));
    },
    async deleteSecret(name) {
      storage.removeItem(entry(name));
    },
  };
}
