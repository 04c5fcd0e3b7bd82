/*
 * Drives the file screens in a real browser and checks each change three ways: on the page, in the
 * browser's local storage and on the server. One account is taken through add, edit and delete on
 * the list page, then through the picker opened over it. The steps share that account's files and
 * build on each other, so the ids and nicknames expected later come from the earlier steps and the
 * order cannot change.
 */
import type { Page } from 'playwright-core';
import { dev, fillTimeAndPlaces, signInWithToken, waitFor } from '../flowKit';
import type { Flow } from '../run';

const PHONE = '13600136000';


/**
 * A key that is not set reads as null, which never equals a string, so a missing entry fails the
 * comparison in expectStored.
 */
const storedPair = (page: Page) =>
  page.evaluate(() => [window.localStorage.getItem('astrolabeInfoId'), window.localStorage.getItem('name')]);

async function expectStored(page: Page, pair: string[], what: string): Promise<void> {
  // Polls for up to 3 s because the store may be written a moment after the screen changes. The
  // failure text is a function, so it reads the store when it is called and not before the wait.
  await waitFor(
    page,
    async () => JSON.stringify(await storedPair(page)) === JSON.stringify(pair),
    async () => `${what}: the store holds ${JSON.stringify(await storedPair(page))}, not ${JSON.stringify(pair)}`,
    3000,
  );
}

/** Slides a file's card to the left with the mouse, as a finger would. */
async function slideOpen(page: Page, id: string): Promise<void> {
  // The box is null when the card is in the page but not visible, and then there is nothing to
  // drag.
  const box = await page.getByTestId(`file-card-${id}`).boundingBox();
  if (!box) throw new Error(`no card for file ${id}`);
  const y = box.y + box.height / 2;
  // The drag starts 30 px inside the right edge and ends 200 px further left: a card at x 0 that
  // is 375 wide is dragged from 345 to 145.
  const x = box.x + box.width - 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 20 px give the page a track to follow, where a single jump would give it only one
  // move event.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 20, y);
  await page.mouse.up();
  await page.getByTestId(`file-row-${id}`).getByLabel('删除').waitFor();
  // The button can count as visible while the row is still moving, so a short pause comes before
  // the caller taps it.
  await page.waitForTimeout(300);
}

/** The ids of the listed cards, top to bottom. */
const listedCards = (page: Page) =>
  page.$$eval('[data-testid^="file-card-"]', (els) => els.map((e) => e.getAttribute('data-testid')!.slice('file-card-'.length)));

/** The account's files as the server lists them. */
async function serverList(url: string, token: string): Promise<{ id: string; relation: string }[]> {
  // This request is sent from the test process, so it shows what the server holds whatever the
  // page has drawn.
  const reply = (await (await fetch(url + '/1.00/app/astrolabe/userAstrolabes', { headers: { token } })).json()) as {
    data: { id: string; relation: string }[];
  };
  return reply.data;
}

export const flows: Flow[] = [
  {
    name: 'files: the list adds, edits and deletes by sliding; the picker makes a tapped file current',
    async run({ page, server, assertNotLogged }) {
      const tokens = await signInWithToken(page, server.url, (await server.dev.issueToken(PHONE)).token);

      await dev(page, 'open', '/File', {});
      await page.getByTestId('file-card-20006').waitFor({ timeout: 10000 });

      // add: the new file is listed last and becomes current with its own nickname
      await page.getByTestId('files-add').click();
      await page.getByText('新建档案').waitFor();
      await page.getByTestId('field-name').fill('小林');
      await fillTimeAndPlaces(page);
      await page.getByTestId('row-tag').click();
      await page.getByTestId('tag-sheet').getByText('同学', { exact: true }).click();
      await page.getByTestId('tag-sheet').getByText('完成', { exact: true }).click();
      // The tag sheet has to be gone before the form is submitted, or it could take the tap.
      await page.getByTestId('tag-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('form-submit').click();
      await page.getByText('新建档案').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('file-card-20007').waitFor();
      const cards = await listedCards(page);
      // Compared as text, so the order counts too: 20007 must come last, after the three files the
      // account had.
      if (JSON.stringify(cards) !== JSON.stringify(['20004', '20005', '20006', '20007'])) {
        throw new Error(`after the add the list shows ${JSON.stringify(cards)}`);
      }
      await expectStored(page, ['20007', '小林'], 'after the add');

      // edit by sliding: the new nickname is saved and shown
      await slideOpen(page, '20005');
      await page.getByTestId('file-row-20005').getByLabel('修改').click();
      await page.getByText('修改档案').waitFor();
      await page.getByTestId('field-name').fill('小雨儿');
      await page.getByTestId('form-submit').click();
      await page.getByText('修改档案').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('file-card-20005').getByText('小雨儿', { exact: false }).waitFor();
      // A file missing from the list gives undefined here, which fails the nickname check as well.
      const saved = (await serverList(server.url, (await server.dev.issueToken(PHONE)).token)).find((f) => f.id === '20005');
      if (saved?.relation !== '小雨儿') throw new Error(`the server holds "${saved?.relation}" for the edited file`);

      // delete the third file: the first listed one becomes current
      await slideOpen(page, '20006');
      await page.getByTestId('file-row-20006').getByLabel('删除').click();
      await page.getByText('是否要删除该人档案？').waitFor();
      // The exact match matters: the question above also contains 删除 and would match a loose
      // search.
      await page.getByText('删除', { exact: true }).click();
      await page.getByTestId('file-card-20006').waitFor({ state: 'detached' });
      const account = await server.dev.account(PHONE);
      if (JSON.stringify(account?.fileIds) !== JSON.stringify(['20004', '20005', '20007'])) {
        throw new Error(`the server holds ${JSON.stringify(account?.fileIds)} after the delete`);
      }
      // The deleted file is not the one stored after the add (20007), yet the stored pair is
      // expected to move to the first card.
      await expectStored(page, ['20004', '林夕'], 'after the delete');
      // the list still answers: a second row opens by drag
      await slideOpen(page, '20005');

      // the picker: a tap writes at once, "完成" closes with a result that carries no choice
      const n = await dev(page, 'open', '/PickFile', { routerName: '/MyFortune' });
      await page.getByTestId('pick-done').waitFor();
      await page.getByRole('radio', { checked: true }).waitFor();
      // The file list is still open beneath the picker, so this id can match a card in each; the
      // last one is the picker's.
      await page.getByTestId('file-card-20005').last().click();
      // Checked before "完成" is tapped, which shows that the tap on the card alone writes the pair.
      await expectStored(page, ['20005', '小雨儿'], 'after the tap');
      await page.getByTestId('pick-done').click();
      await page.getByTestId('pick-done').waitFor({ state: 'detached' });
      const result = await dev(page, 'result', n);
      if (JSON.stringify(result) !== JSON.stringify({ closed: true, value: { pickId: '' } })) {
        throw new Error(`the picker closed with ${JSON.stringify(result)}`);
      }
      assertNotLogged(...tokens);
    },
  },
];
