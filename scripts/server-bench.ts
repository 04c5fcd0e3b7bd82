// Whether the local server holds up: three lists under 200 requests at once,
// its memory before, under and after a crowd of sockets and invitations, and
// whether its costs grow with use (sign-ins and player signatures per second
// on a fresh server, then after 50,000 accounts and 50,000 signatures).
// Bounded (about two minutes), loopback only; prints figures, asserts nothing.
// Usage: npm run bench:server [-- ACCOUNTS]   (LOAD_SECONDS=20 for longer list runs; default 5)
import WebSocket from 'ws';
import { startLocalServer } from '../server/testing/harness';
import { testUserSig as testSig } from '../test/callingSig';

const grown = Number(process.argv[2] ?? 50_000);
const SAMPLE = 3_000;
const CONCURRENCY = 50;
const LOAD_SECONDS = Number(process.env.LOAD_SECONDS ?? 5);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function main(): Promise<void> {
  const server = await startLocalServer({ args: ['--quiet'], env: { NODE_OPTIONS: '--expose-gc' } });
  const heap = async () => {
    const res = await fetch(`${server.url}/__dev/memory`);
    return ((await res.json()) as { data: { heapUsed: number } }).data.heapUsed;
  };
  const url = server.url;

  async function post(path: string, body: unknown, form = false): Promise<Record<string, unknown>> {
    const res = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
      body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  }

  /** Runs `task(i)` for i in [from, from + count) over CONCURRENCY lanes; returns tasks per second. */
  async function rate(from: number, count: number, task: (i: number) => Promise<void>): Promise<number> {
    let next = from;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next < from + count) await task(next++);
      }),
    );
    return count / ((performance.now() - started) / 1000);
  }

  const phoneOf = (i: number) => `159${String(i).padStart(8, '0')}`;
  async function signIn(i: number): Promise<void> {
    const phone = phoneOf(i);
    await post('/sms/loginVCode', { phone }, true);
    const code = (await server.dev.lastSmsCode(phone))!;
    const reply = await post('/1.00/app/user/registerUser/', { phone, code });
    if (reply.code !== 200) throw new Error(`sign-in refused: ${String(reply.msg)}`);
  }

  let { token } = await server.dev.issueToken('13800138000');
  const VIDEO = '/1.00/app/video/getVideoToken/528589020001020';
  async function videoToken(): Promise<void> {
    const res = await fetch(url + VIDEO, { headers: { token } });
    const reply = (await res.json()) as { code: number; msg?: string };
    if (reply.code !== 200) throw new Error(`VIDEOTOKEN refused: ${String(reply.msg)}`);
  }

  /** 200 lanes asking one list for LOAD_SECONDS: replies per second and how many were not code 200. */
  async function underLoad(path: string): Promise<string> {
    let done = 0;
    let errors = 0;
    const until = performance.now() + LOAD_SECONDS * 1000;
    await Promise.all(
      Array.from({ length: 200 }, async () => {
        while (performance.now() < until) {
          try {
            const reply = (await (await fetch(url + path, { headers: { token } })).json()) as { code: number };
            if (reply.code === 200) done++;
            else errors++;
          } catch {
            errors++;
          }
        }
      }),
    );
    return `${(done / LOAD_SECONDS).toFixed(0)}/s, ${errors} errors`;
  }
  console.log(`lists, 200 at once for ${LOAD_SECONDS} s:`);
  for (const [name, path] of [
    ['file list', '/1.00/app/astrolabe/userAstrolabes'],
    ['master list', '/1.00/app/anchor/list?status='],
    ['order list', '/1.00/app/order/orderList'],
  ])
    console.log(`  ${name}: ${await underLoad(path)}`);

  try {
    // A crowd: 1,000 sockets (caps raised for it), each logged in with 20 invitations of 1 KB, then all closed.
    const before = await heap();
    await server.dev.setCallingSettings({ limits: { socketsPerAddress: 5_000, socketsTotal: 5_000 } });
    const sockets = await Promise.all(
      Array.from({ length: 1_000 }, (_, i) => {
        const ws = new WebSocket(url.replace(/^http/, 'ws') + '/rtc/socket');
        return new Promise<WebSocket>((resolve, reject) => {
          ws.once('error', reject);
          ws.once('open', () => {
            const userId = `u${i}`;
            ws.send(JSON.stringify({ type: 'login', seq: 1, sdkAppId: 1400000000, userId, userSig: testSig(userId) }));
            for (let k = 0; k < 25; k++) {
              const data = JSON.stringify({ room_id: i + 1, pad: 'x'.repeat(1024) });
              ws.send(
                JSON.stringify({
                  type: 'invite',
                  seq: 2 + k,
                  invitee: `v${k}`,
                  data,
                  timeout: 0,
                  onlineUserOnly: false,
                }),
              );
            }
            resolve(ws);
          });
        });
      }),
    );
    await pause(1_000);
    const crowd = await heap();
    const open = (await server.dev.calling()).invitations.length;
    for (const ws of sockets) ws.close();
    await pause(2_000);
    const after = await heap();
    const left = (await server.dev.calling()).invitations.length;
    console.log(
      `heap: ${mb(before)} before, ${mb(crowd)} with 1,000 sockets and ${open} open invitations, ${mb(after)} after they closed (${left} left)`,
    );
  } catch (e) {
    console.log(`heap: not measured (${(e as Error).message.split('\n')[0]})`);
  }
  await server.dev.reset();
  ({ token } = await server.dev.issueToken('13800138000'));

  const freshSignIns = await rate(0, SAMPLE, signIn);
  const freshVideo = await rate(0, SAMPLE, videoToken);
  // Growth through the cheapest ways in: dev tokens make accounts, the same video its signatures.
  await rate(SAMPLE, grown, async (i) => void (await server.dev.issueToken(phoneOf(i))));
  await rate(0, grown, videoToken);
  const grownSignIns = await rate(SAMPLE + grown, SAMPLE, signIn);
  const grownVideo = await rate(0, SAMPLE, videoToken);
  await server.close();

  const line = (what: string, fresh: number, later: number) =>
    console.log(
      `${what}: ${fresh.toFixed(0)}/s fresh, ${later.toFixed(0)}/s after growth (${((later / fresh) * 100).toFixed(0)} %)`,
    );
  console.log(`growth: ${grown} accounts and ${grown} player signatures; ${SAMPLE} per sample, ${CONCURRENCY} at once`);
  line('sign-ins (code + sign-in)', freshSignIns, grownSignIns);
  line('VIDEOTOKEN', freshVideo, grownVideo);
}

void main();
