// Room ids: nine digits 0–8, read as a decimal number (leading zeros vanish, 9 never occurs).
import { getRandomValues } from 'expo-crypto';

export type RandomFill = (bytes: Uint8Array) => Uint8Array;

const DIGITS = 9;
// 252 = 28 × 9: bytes from 252 up are drawn again so each digit stays uniform.
const LIMIT = 252;

/** Never 0: that is "no room" to the engine, and receivers refuse it. */
export function generateRoomId(fill: RandomFill = getRandomValues): number {
  let id = 0;
  while (id === 0) id = drawDigits(fill);
  return id;
}

function drawDigits(fill: RandomFill): number {
  let text = '';
  while (text.length < DIGITS) {
    const bytes = fill(new Uint8Array(16));
    for (const b of bytes) {
      if (b >= LIMIT) continue;
      text += String(b % 9);
      if (text.length === DIGITS) break;
    }
  }
  return parseInt(text, 10);
}
