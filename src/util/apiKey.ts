// The keys the services hand out are long runs of letters and digits; anything else (empty,
// "undefined", what a failed decryption leaves) is no key of theirs and must never go out.
const KEY_SHAPE = /^[A-Za-z0-9]{20,128}$/;

export function isUsableKey(key: unknown): key is string {
  return typeof key === 'string' && KEY_SHAPE.test(key);
}
