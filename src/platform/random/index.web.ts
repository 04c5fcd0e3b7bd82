// Random identifiers from the browser's Web Crypto. getRandomValues rather
// than randomUUID: a page opened over plain http from another machine is no
// secure context, and randomUUID is missing there.
import { uuidFromBytes } from './uuid';

export function randomUuid(): string {
  return uuidFromBytes(globalThis.crypto.getRandomValues(new Uint8Array(16)));
}
