import { readSettings } from '@/config/settings';
import type { WebViewController } from '@/platform/webview';
import { createTestContext, freshStore, until } from '../../../../test/fakes';
import { AstrolabeState, chartAddress } from '../AstrolabeState';

const TOKEN = 'tk+/=&#?1';

async function open(values: Record<string, string>) {
  const store = await freshStore();
  for (const [k, v] of Object.entries(values)) await store.SetString(k, v);
  const state = new AstrolabeState(createTestContext(store));
  state.mounted = true;
  state.initState();
  return { state, store };
}

describe('the chart address', () => {
  it('production: https on the web host, both values encoded', () => {
    const origin = readSettings({ EXPO_PUBLIC_SERVER_PROFILE: 'production' }).chartOrigin;
    expect(chartAddress('20001', TOKEN, origin)).toBe(
      'https://www.xingzuo.example/xingpan/xingpanOnlyTest.html?id1=20001&token=tk%2B%2F%3D%26%23%3F1',
    );
    const url = new URL(chartAddress('2&x=1', TOKEN, origin));
    expect([...url.searchParams.entries()]).toEqual([
      ['id1', '2&x=1'],
      ['token', TOKEN],
    ]);
  });
});

describe('the chart tab', () => {
  it('waits for the user id although the address does not take it', async () => {
    const { state } = await open({ token: TOKEN, astrolabeInfoId: '20001' });
    await until(() => state.storedFileId === '20001' && state.token === TOKEN, 'the reads');
    expect([state.ready, state.address]).toEqual([false, '']);
  });

  it('a reload loads the new "id1" into the same web view', async () => {
    const { state, store } = await open({ token: TOKEN, astrolabeInfoId: '20001', userId: '10001' });
    await until(() => state.ready, 'the three values');
    const loads: string[] = [];
    state.onCreated({ loadUrl: (a: string) => void loads.push(a), clearCache: () => {} } as WebViewController);
    const first = state.webAddress;
    expect(new URL(first).searchParams.get('id1')).toBe('20001');
    await store.SetString('astrolabeInfoId', '20002');
    await state.reload();
    await until(() => loads.length === 1, 'the page loaded in place');
    expect(loads).toEqual([chartAddress('20002', TOKEN)]);
    expect(state.webAddress).toBe(first);
  });

  it('a reload before the web view is made loads nothing; the view is made on the new id', async () => {
    const { state, store } = await open({ token: TOKEN, astrolabeInfoId: '20001', userId: '10001' });
    await until(() => state.ready, 'the three values');
    await store.SetString('astrolabeInfoId', '20002');
    await state.reload();
    await until(() => state.storedFileId === '20002', 'the new id');
    expect(state.webAddress).toBe(chartAddress('20002', TOKEN));
  });
});
