// What several browser flows do: call the development hook, sign a fixture
// account in from a stored token, and fill the birth time and both places.
import type { Page } from 'playwright-core';
import type { DevHook } from '../src/dev/devHook';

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

export const hookReady = (page: Page) => page.waitForFunction(() => (window as unknown as DevWindow).__dev !== undefined);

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
