/*
 * Exercises the development hook that other flows lean on, using a test screen opened over the
 * login page. It opens the screen twice, closing it first by its own arrow and then through the
 * hook with a value. The number returned by each opening is the key to its result, and the flow
 * checks that the two results stay apart.
 */
import { dev, hookReady } from '../flowKit';
import type { Flow } from '../run';


/**
 * Compares the JSON text, so key order counts and a key holding undefined disappears: { closed:
 * true, value: undefined } equals { closed: true }.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export const flows: Flow[] = [
  {
    name: 'the development hook opens a route, reads its arguments and the value it closed with',
    async run({ page, server }) {
      await page.goto(server.url + '/');
      await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 10000 });
      await page.getByText('同意', { exact: true }).click();
      await hookReady(page);
      // The starting point for the later checks: since it is false here, a true after opening
      // comes from the opened route.
      if (await dev(page, 'canPop')) throw new Error('the login page has a route below it');

      // A nested list and object show that the arguments arrive whole, not just their top level.
      const args = { note: '开发钩子', list: [1, { deep: true }] };
      const n = await dev(page, 'open', '/Test', args);
      await page.getByText('等待页').waitFor();
      // the map reached the screen: it has no order id in it
      await page.getByText('没有订单号，未发送请求').waitFor();
      const top = await dev(page, 'topArgs');
      if (!same(top, args)) throw new Error(`topArgs() gave ${JSON.stringify(top)}`);
      if (!same(await dev(page, 'result', n), { closed: false }))
        throw new Error('the opening counts as closed while open');
      if (!(await dev(page, 'canPop'))) throw new Error('canPop() is false over the login page');

      // the screen's own back arrow: closed, with no value
      await page.getByLabel('返回').click();
      await page.getByText('等待页').waitFor({ state: 'detached' });
      const closed = await dev(page, 'result', n);
      // The value is tested by itself because the JSON comparison could not tell undefined from a
      // missing key.
      if (!closed.closed || closed.value !== undefined) throw new Error(`after back: ${JSON.stringify(closed)}`);

      // pop() through the hook hands the value to this opening only
      const m = await dev(page, 'open', '/Test', {});
      await page.getByText('等待页').waitFor();
      await dev(page, 'pop', { done: 1 });
      await page.getByText('等待页').waitFor({ state: 'detached' });
      if (!same(await dev(page, 'result', m), { closed: true, value: { done: 1 } }))
        throw new Error('pop(value) was not reported');
      // Asks for the first opening again after the second has closed with a value; that value must
      // not leak into the earlier record.
      if (!same(await dev(page, 'result', n), closed)) throw new Error('the first result changed');
      if (await dev(page, 'canPop')) throw new Error('a route is left above the login page');
    },
  },
];
