// What the list and picker tests share: the store pair, the server's record
// of requests, and a file saved the way the new-file form saves one.
import { localStorage } from '@/config/localStorage';
import type { LocalServer } from '../../../../server/testing/harness';
import { astrolabeCreateBody, saveAstrolabe, type AstrolabeFields } from '../astrolabeInfo';

export const THREE_FILES = '13600136000';
export const ONE_FILE = '13900139000';

const NEW_FILE: AstrolabeFields = {
  relation: '小林',
  isFemale: true,
  tag: '同学',
  birthDay: '1990-05-03 08:07',
  birthDayValue: '1990-05-03 08:07:42',
  birthAddressLabel: '北京/北京市/东城区',
  birthProvince: '北京',
  birthCity: '北京市',
  birthCounty: '东城区',
  birthAddressValue: ['110000', '110100', '110101'],
  latitude: '39.9',
  longitude: '116.4',
  currentAddressLabel: '北京/北京市/东城区',
  currentProvince: '北京',
  currentCity: '北京市',
  currentCounty: '东城区',
  currentAddressValue: ['110000', '110100', '110101'],
  currentLatitude: '39.9',
  currentLongitude: '116.4',
};

/** What the new-file form does on success: the file created, its id stored. */
export async function saveNewFile(): Promise<string> {
  const reply = await saveAstrolabe(astrolabeCreateBody(NEW_FILE));
  const id = String(reply.data);
  await localStorage.SetString('astrolabeInfoId', id);
  return id;
}

/** The stored current file: [id, name]. */
export async function storedPair(): Promise<(string | null)[]> {
  return [await localStorage.GetString('astrolabeInfoId'), await localStorage.GetString('name')];
}

export async function setStored(id: string | null, name: string): Promise<void> {
  if (id === null) await localStorage.Remove('astrolabeInfoId');
  else await localStorage.SetString('astrolabeInfoId', id);
  await localStorage.SetString('name', name);
}

/** The file operations the server received, oldest first. */
export async function fileOps(server: LocalServer): Promise<string[]> {
  return (await server.dev.requests())
    .filter((r) => r.op === 'USERASTROLABES' || r.op === 'ASTROLABE')
    .map((r) => `${r.method} ${r.op}`);
}
