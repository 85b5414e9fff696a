import { getRandomValues as nativeGetRandomValues } from 'expo-crypto';

/**
 * A random unsigned 32-bit integer from the platform's secure generator.
 *
 * The sign-in library draws its SRP secret and other one-time values from its own
 * `cryptoSecureRandomInt`, whose React Native build quietly falls back to Math.random in
 * development builds without the old bridge. Metro (native builds) and Jest point that import
 * here instead, so this keeps the same contract: no arguments, one uint32 back.
 */
export default function cryptoSecureRandomInt(): number {
  const word = new Uint32Array(1);
  // Node (under Jest) and browsers carry Web Crypto; Hermes does not, so there the native
  // generator behind expo-crypto fills the word.
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(word);
  } else {
    nativeGetRandomValues(word);
  }
  return word[0];
}
