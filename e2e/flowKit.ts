// What several browser flows do: call the development hook, take a
// screenshot when asked, sign a fixture account in from a stored token or by
// an SMS code, fill the birth time and both places, pay in the stand-in
// cashier (on real time, or skipping the payment page's first wait), read
// the pay centre's balance, poll for a condition and compare maps whatever
// their key order.
import path from 'node:path';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import type { LocalServer } from '../server/testing/harness';
import type { DevHook } from '../src/dev/devHook';
import type { FlowContext } from './run';

type DevWindow = { __dev?: DevHook };

/** Calls one of the hook's functions in the page. */
export function dev<K extends keyof DevHook>(
  page: Page,
  fn: K,
  ...args: Parameters<DevHook[K]>
): Promise<ReturnType<DevHook[K]>> {
  return page.evaluate(
    ([f, a]) => {
      const hook = (window as unknown as DevWindow).__dev!;
      return (hook[f] as (...x: unknown[]) => unknown)(...a);
    },
    [fn, args] as const,
  ) as Promise<ReturnType<DevHook[K]>>;
}

/** Screenshots for comparing the screens with their design: set E2E_SHOTS to a directory. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

export const hookReady = (page: Page) =>
  page.waitForFunction(() => (window as unknown as DevWindow).__dev !== undefined);

/**
 * A returning account: the token is stored, the splash signs in and opens the
 * fortune tab. Gives both tokens (the splash refreshes it) for the console check.
 */
export async function signInWithToken(page: Page, url: string, token: string): Promise<string[]> {
  await page.goto(url + '/');
  await page.evaluate((t) => window.localStorage.setItem('token', t), token);
  await page.reload();
  await page.getByText('运势', { exact: true }).waitFor({ timeout: 10000 });
  await hookReady(page);
  const refreshed = await page.evaluate(() => window.localStorage.getItem('token'));
  return [token, refreshed ?? ''];
}

/** A token sign-in with the user id the login would have stored (the payment page needs it). */
export async function signInAs(page: Page, ctx: FlowContext, phone: string): Promise<string[]> {
  const { token, userId } = await ctx.server.dev.issueToken(phone);
  await page.goto(ctx.server.url + '/');
  await page.evaluate((id) => window.localStorage.setItem('userId', id), userId);
  return signInWithToken(page, ctx.server.url, token);
}

/**
 * A token sign-in for an account with no file yet: no fortune tab, so it waits
 * for the splash to end on the sign-in screen; a screen opened before that
 * would be removed with every other route.
 */
export async function signInBare(page: Page, ctx: FlowContext, phone: string): Promise<string> {
  const { token, userId } = await ctx.server.dev.issueToken(phone);
  await page.goto(ctx.server.url + '/');
  await page.evaluate(
    ([t, id]) => {
      window.localStorage.clear();
      window.localStorage.setItem('token', t!);
      window.localStorage.setItem('userId', id!);
    },
    [token, userId],
  );
  await page.reload();
  await hookReady(page);
  await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 10000 });
  return token;
}

/** On the login page with consent given: asks for a code for this number; the code the server sent. */
export async function requestSmsCode(page: Page, server: LocalServer, phone: string): Promise<string> {
  await page.getByTestId('login-agree').click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByTestId('login-getcode').click();
  let code: string | null = null;
  await waitFor(page, async () => (code = await server.dev.lastSmsCode(phone)) !== null, 'an SMS code', 3000);
  return code!;
}

/** The code road from the login page with consent given; the code, for the console check. */
export async function signInBySms(page: Page, server: LocalServer, phone: string): Promise<string> {
  const code = await requestSmsCode(page, server, phone);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByTestId('login-submit').click();
  return code;
}

/** The stand-in cashier of the open payment page, once it shows. */
export async function openCashier(page: Page): Promise<FrameLocator> {
  // the payment page lies above every other page, so its frame is the last
  const cashier = page.locator('iframe').last().contentFrame();
  await cashier.getByText('收银台', { exact: true }).waitFor({ timeout: 10000 });
  return cashier;
}

/** The payment page's status poll: its first request after 10 s, then every 3 s. */
const PAY_POLL_START_MS = 10_000;
const PAY_POLL_EVERY_MS = 3_000;

const fastPolls = new WeakSet<BrowserContext>();

/**
 * For a flow that is not about the payment page's timing: Playwright's clock
 * in the page's context (time runs on as before), so that payInCashier can
 * jump to the first status poll instead of waiting 13 s. Call it before the
 * payment page opens (a timer set before stays real); the real poll request
 * still has to find the order paid.
 */
export async function skipPayPollWait(page: Page): Promise<void> {
  await page.clock.install();
  fastPolls.add(page.context());
}

/** Pays the open payment page in the stand-in cashier; the status poll (from 10 s, every 3 s) then leaves it. */
export async function payInCashier(page: Page): Promise<void> {
  const cashier = await openCashier(page);
  await cashier.locator('#pay').click();
  await cashier.getByText('支付成功', { exact: true }).waitFor();
  if (fastPolls.has(page.context())) {
    // the first jump fires the start timer, which sets the poll's interval; the second fires its first tick
    await page.clock.fastForward(PAY_POLL_START_MS);
    await page.clock.fastForward(PAY_POLL_EVERY_MS);
  }
  await cashier.getByText('收银台', { exact: true }).waitFor({ state: 'detached', timeout: 25000 });
}

/** On an open form: the birth time as the wheels start, both places as the picker starts (北京/北京市/东城区). */
export async function fillTimeAndPlaces(page: Page): Promise<void> {
  await page.getByTestId('row-birthDay').click();
  await page.getByTestId('wheel-year').waitFor();
  await page.getByText('完成', { exact: true }).last().click();
  await page.getByTestId('wheel-year').waitFor({ state: 'detached' });
  for (const row of ['row-birthPlace', 'row-residence']) {
    await page.getByTestId(row).click();
    await page.getByText('东城区', { exact: true }).waitFor({ timeout: 10000 });
    await page.getByText('完成', { exact: true }).last().click();
    await page.getByTestId(row).getByText('北京/北京市/东城区').waitFor();
  }
}

/** What the chooser hands the pay centre: a video consultation with 星语老师 (level 3) about 13800138000's file. */
export const PAY_CENTRE_REQUEST = {
  anchorId: '30001',
  astrolabeIds: ['20001'],
  question: '事业',
  anchorLevel: 3,
  routerName: '/SubmitFile',
  jude: false,
  name: '星语老师',
};

/** The flows' server ends a call whose room has stood empty this long (run.ts starts it so). */
export const FLOW_EMPTY_ROOM_SECONDS = 10;

/**
 * Polls a check every 50 ms until it holds. `what` names the condition, or
 * says what is shown instead when it never held.
 */
export async function waitFor(
  page: Page,
  check: () => Promise<boolean>,
  what: string | (() => Promise<string>),
  timeoutMs = 15000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await page.waitForTimeout(50);
  }
  throw new Error(typeof what === 'string' ? `timed out waiting for ${what}` : await what());
}

/** JSON with sorted keys: two maps are the same whatever their key order. */
export function canonical(value: unknown): string {
  return JSON.stringify(value, (_, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b)))
      : v,
  );
}

/** The pay centre shows this balance. */
export async function balanceShown(page: Page, beans: number): Promise<void> {
  await page.getByTestId('pay-balance').getByText(`${beans} 豆`, { exact: true }).waitFor({ timeout: 10000 });
}
