// The JSON data every signalling message of a call carries: compact, keys in a fixed order.

export interface CallingPayload {
  version: 1;
  call_type: number | null;
  room_id: number;
  line_busy?: 'line_busy';
  call_end?: 10;
}

export function customMap(callType: number | null | undefined, roomId: number): CallingPayload {
  return { version: 1, call_type: callType ?? null, room_id: roomId };
}

export function payloadText(map: CallingPayload): string {
  // Built field by field so the key order never depends on how the map was made.
  const ordered: CallingPayload = { version: map.version, call_type: map.call_type, room_id: map.room_id };
  if (map.line_busy !== undefined) ordered.line_busy = map.line_busy;
  if (map.call_end !== undefined) ordered.call_end = map.call_end;
  return JSON.stringify(ordered);
}

/** A received data text as an object, or null when it is not JSON or not an object. */
export function parsePayload(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export const isValidCallType = (v: unknown): v is 1 | 2 => v === 1 || v === 2;
export const isValidRoomId = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 999999999;
