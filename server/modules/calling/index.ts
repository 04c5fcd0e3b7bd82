// The calling service's WebSocket route at /rtc/socket.
import websocket from '@fastify/websocket';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { CALLING_SOCKET_PATH, MAX_FRAME_BYTES } from '../../../src/platform/callingSocket/protocol';
import type { State } from '../../state';
import { PEER_MODES, type PeerScript } from './peers';
import { CallingService } from './service';

export { CallingService, DEFAULT_LIMITS, SOCKET_CLOSE_CODES } from './service';
export type { CallingLimits, CallingSnapshot } from './service';
export { PEER_MODES, type PeerMode, type PeerScript } from './peers';

/**
 * Frames up to this size are read and, past MAX_FRAME_BYTES, answered with an
 * error frame on a socket that stays open; anything larger closes the socket (1009).
 */
const HARD_FRAME_LIMIT = 16 * MAX_FRAME_BYTES;

/** The service's paths: an API prefix, never the web app. */
export const CALLING_PREFIX = '/rtc/';

const MAX_DELAY_MS = 10 * 60 * 1000;

/** A script as the fixtures and /__dev/calling/peers give it; a refusal text otherwise. */
export function checkPeerScript(value: unknown): PeerScript | string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'script: 对象';
  const { mode, answerAfterMs, hangUpAfterMs } = value as Record<string, unknown>;
  if (!PEER_MODES.includes(mode as PeerScript['mode'])) return `mode: ${PEER_MODES.join('/')}`;
  const delay = (v: unknown) =>
    v === undefined || (Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_DELAY_MS);
  if (!delay(answerAfterMs)) return `answerAfterMs: 0..${MAX_DELAY_MS}`;
  if (!delay(hangUpAfterMs)) return `hangUpAfterMs: 0..${MAX_DELAY_MS}`;
  const script: PeerScript = { mode: mode as PeerScript['mode'] };
  if (answerAfterMs !== undefined) script.answerAfterMs = answerAfterMs as number;
  if (hangUpAfterMs !== undefined) script.hangUpAfterMs = hangUpAfterMs as number;
  return script;
}

export function loadPeerScripts(fixturesDir: string): Record<string, PeerScript> {
  const file = path.join(fixturesDir, 'callPeers.json');
  if (!existsSync(file)) return {};
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const scripts: Record<string, PeerScript> = {};
  for (const [imId, value] of Object.entries(raw)) {
    const script = checkPeerScript(value);
    if (typeof script === 'string') throw new Error(`callPeers.json ${imId}: ${script}`);
    scripts[imId] = script;
  }
  return scripts;
}

/** Mounts the service on the app; it is cleared on every state reset and stopped with the server. */
export function mountCalling(
  app: FastifyInstance,
  state: State,
  fixturesDir: string,
  log: (line: string) => void,
): CallingService {
  const service = new CallingService(state, loadPeerScripts(fixturesDir), log);
  // The order rules read who met in which room from here.
  state.callRooms = service;
  state.onReset(() => service.reset());
  void app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: HARD_FRAME_LIMIT } });
    scope.get(CALLING_SOCKET_PATH, { websocket: true }, (socket, request) => service.attach(socket, request.ip));
  });
  app.addHook('onClose', async () => service.dispose());
  return service;
}
