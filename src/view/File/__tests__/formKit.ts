// What the birth-data form tests share: each form filled in completely the
// same way (小林, 1990-05-03 08:07, 东城区 for both places).
import { DONGCHENG } from '../../../../test/fileFixtures';
import { until, type TestContext } from '../../../../test/fakes';
import { AddFileState } from '../AddFileState';
import { listAstrolabes } from '../astrolabeInfo';
import { EditFileState } from '../EditFileState';
import type { FileFormState } from '../FileFormState';
import type { PersonalFileState } from '../PersonalFileState';

/** Unmounts the form a test opened, if it opened one. */
export function closeForm(s: FileFormState<object> | undefined): void {
  if (!s) return;
  s.mounted = false;
  s.dispose();
}

async function fillBirthData(s: FileFormState<object>): Promise<void> {
  s.onBirthTime({ birthDay: '1990-05-03 08:07', birthDayValue: '1990-05-03 08:07:42' });
  await s.onBirthPlace(DONGCHENG);
  await s.onResidence(DONGCHENG);
}

export async function fillFirstProfile(s: PersonalFileState): Promise<void> {
  s.onNameChanged('小林');
  await fillBirthData(s);
}

/** The new-file form of the signed-in account, shown and complete. */
export async function openNewFile(ctx: TestContext): Promise<AddFileState> {
  const s = new AddFileState(ctx);
  s.mounted = true;
  s.initState();
  await until(() => s.isLoaded, 'the list');
  s.onRelationChanged('小林');
  await fillBirthData(s);
  s.tapChip(6);
  return s;
}

/** The edit form of fixture file 20006 (阿杰) of 13600136000, shown. */
export async function openEdit(ctx: TestContext): Promise<EditFileState> {
  const userFile = (await listAstrolabes()).data!.find((r) => r.id === '20006')!;
  const s = new EditFileState(ctx, { userFile, selful: true, routerName: '/File' });
  s.mounted = true;
  s.initState();
  return s;
}
