// What the list and picker tests share: the store pair, the server's record
// of requests, and a file saved the way the new-file form saves one.
import { localStorage } from '@/config/localStorage';
import type { LocalServer } from '../../../../server/testing/harness';
import { filledForm } from '../../../../test/fileFixtures';
import { astrolabeCreateBody, saveAstrolabe } from '../astrolabeInfo';

export const THREE_FILES = '13600136000';
export const ONE_FILE = '13900139000';

const NEW_FILE = filledForm({ tag: '同学' });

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
