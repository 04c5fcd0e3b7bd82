// Random identifiers from the platform's cryptographic source. Hermes has no
// Web Crypto of its own, so the native build takes expo-crypto's; a runtime that
// has Web Crypto (Node under jest) uses that.
import { getRandomValues } from 'expo-crypto';
import { uuidFromBytes } from './uuid';

export function randomUuid(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else getRandomValues(bytes);
  return uuidFromBytes(bytes);
}
