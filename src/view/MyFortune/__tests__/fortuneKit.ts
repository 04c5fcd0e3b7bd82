// What the fortune tests share: the signed-in store, a shaped fortune reply
// and the server's record of fortune requests.
import { localStorage } from '@/config/localStorage';
import type { LocalServer } from '../../../../server/testing/harness';

export const PHONE = '13800138000';

export async function setStored(id: string | null, name: string | null): Promise<void> {
  if (id === null) await localStorage.Remove('astrolabeInfoId');
  else await localStorage.SetString('astrolabeInfoId', id);
  if (name === null) await localStorage.Remove('name');
  else await localStorage.SetString('name', name);
}

const PERIOD = {
  constellationName: '射手座',
  goodness: '射手座',
  summaryStar: 70,
  loveStar: 60,
  workStar: 50,
  moneyStar: 40,
  healthStar: 30,
  generalTxt: '综合',
  loveTxt: '情感',
  workTxt: '事业',
  moneyTxt: '财富',
  healthTxt: '健康',
};

/** A fortune envelope whose periods differ by the given fields. */
export function fortuneReply(
  today: Record<string, unknown> = {},
  tomorrow: Record<string, unknown> = {},
  week: Record<string, unknown> = {},
) {
  return {
    code: 200,
    msg: 'ok',
    succeed: true,
    data: { today: { ...PERIOD, ...today }, tomorrow: { ...PERIOD, ...tomorrow }, week: { ...PERIOD, ...week } },
  };
}

/** Paths of the fortune requests the server received, oldest first. */
export async function fortunePaths(server: LocalServer): Promise<string[]> {
  return (await server.dev.requests()).filter((r) => r.op === 'FORTUNE').map((r) => r.url.replace(/^.*\/fortune\//, ''));
}
