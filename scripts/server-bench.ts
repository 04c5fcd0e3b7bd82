// Whether the local server's costs grow with use: sign-ins and player
// signatures per second on a fresh server, then again after 50,000 accounts
// and 50,000 signatures. Bounded (about a minute), loopback only; prints the
// ratios, asserts nothing.
// Usage: npm run bench:server [-- ACCOUNTS]
import { startLocalServer } from '../server/testing/harness';

const grown = Number(process.argv[2] ?? 50_000);
const SAMPLE = 3_000;
const CONCURRENCY = 50;
async function main(): Promise<void> {
  const server = await startLocalServer({ args: ['--quiet'] });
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

  const { token } = await server.dev.issueToken('13800138000');
  const VIDEO = '/1.00/app/video/getVideoToken/528589020001020';
  async function videoToken(): Promise<void> {
    const res = await fetch(url + VIDEO, { headers: { token } });
    const reply = (await res.json()) as { code: number; msg?: string };
    if (reply.code !== 200) throw new Error(`VIDEOTOKEN refused: ${String(reply.msg)}`);
  }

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
