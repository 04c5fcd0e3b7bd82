// What the new-file and the edit form share, run against both: the
// activation rule, the save, one save at a time, leaving (a refused or
// unanswered save: FileFormState.test.ts).
import { localStorage } from '@/config/localStorage';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { INCOMPLETE } from '../FileFormState';
import type { RecordFormState } from '../RecordFormState';
import { closeForm, openEdit, openNewFile } from './formKit';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PHONE = '13600136000';
/**
 * Leaves the type argument open so that one suite fits both forms.
 */
type Form = RecordFormState<any>;
/**
 * Holds what differs between the two forms. An undefined incomplete means that a tap on the
 * inactive button shows no toast at all; the edit form behaves so.
 */
interface FormCase {
  name: string;
  /** A complete form, shown. */
  make(ctx: TestContext): Promise<Form>;
  incomplete: string | undefined;
  done: string;
}

const forms: FormCase[] = [
  {
    name: 'new file',
    make: openNewFile,
    incomplete: INCOMPLETE,
    done: '新建完成',
  },
  {
    name: 'edit',
    make: openEdit,
    incomplete: undefined,
    done: '修改完成',
  },
];

let ctx: TestContext;
/**
 * Set by open() so that afterEach can close the form even when a test fails halfway; reset there,
 * so that a later test does not close an old form again.
 */
let state: Form | undefined;
let logged: string[];
let token: string;
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await server.dev.reset();
  token = (await server.dev.issueToken(PHONE)).token;
  await localStorage.SetString('token', token);
  await localStorage.SetString('name', '旧名');
  await localStorage.SetString('astrolabeInfoId', '20005');
  logged = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  ctx = createTestContext(localStorage);
});
afterEach(() => {
  closeForm(state);
  state = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * ASTROLABE also carries the DELETE of a file, so the method has to be compared too; both forms
 * save by POST.
 */
const saves = async () => (await server.dev.requests()).filter((r) => r.op === 'ASTROLABE' && r.method === 'POST');

describe.each(forms)('$name form', (form) => {
  async function open(): Promise<Form> {
    state = await form.make(ctx);
    // Discards requests made while the form was opening, so that saves() counts the test's own.
    await server.dev.clearRequests();
    return state;
  }

  describe('activation', () => {
    type Case = [string, (s: Form) => void];
    // Each row takes one value away from a complete form. Six of them set the field directly, past
    // the handlers, so the test calls draw() before it reads btnActive.
    const cases: Case[] = [
      ['no nickname', (s) => s.onRelationChanged('')],
      ['no birth time', (s) => void (s.birthDay = '')],
      ['no birth place', (s) => void (s.birthAddressLabel = '')],
      ['no residence', (s) => void (s.currentAddressLabel = '')],
      ['no tag', (s) => void (s.tag = '')],
      ['birth place without coordinates', (s) => void (s.longitude = '')],
      ['residence without coordinates', (s) => void (s.currentLatitude = '')],
    ];
    // The baseline for the rows below: were the full form inactive too, their results would say
    // nothing.
    it('a complete form is active', async () => {
      const s = await open();
      s.draw();
      expect(s.btnActive).toBe(true);
    });

    it.each(cases)('%s: inactive, the tap sends nothing', async (_, change) => {
      const s = await open();
      change(s);
      s.draw();
      expect(s.btnActive).toBe(false);
      s.onSubmit();
      expect(ctx.toasts).toEqual(form.incomplete === undefined ? [] : [form.incomplete]);
      await jest.advanceTimersByTimeAsync(50);
      expect(await saves()).toHaveLength(0);
    });

    it('while a save runs: inactive, a tap shows nothing and sends nothing more', async () => {
      // Holds the first save open for the second tap and the draw(). The requests are counted only
      // after the close, when a second one would have been logged.
      await server.dev.nextReply('ASTROLABE', { delayMs: 200 });
      const s = await open();
      s.onSubmit();
      s.onSubmit();
      s.draw();
      expect([s.isSubmitting, s.btnActive, ctx.toasts]).toEqual([true, false, []]);
      await until(() => ctx.calls.length > 0, 'the close');
      expect(await saves()).toHaveLength(1);
    });

    it('the nickname stops at 6 characters', async () => {
      const s = await open();
      s.onRelationChanged('一二三四五六七');
      expect(s.relation).toBe('一二三四五六');
    });
  });

  describe('saving', () => {
    it('success: the toast, and the form closes its own route with true', async () => {
      const s = await open();
      const body = s.draw();
      s.onSubmit();
      await until(() => ctx.calls.length > 0, 'the close');
      expect(ctx.toasts).toEqual([form.done]);
      expect(ctx.calls).toEqual([{ op: 'pop', result: true }]);
      const [sent] = await saves();
      // Compares the raw text, so the order of keys and the type of each value count as well.
      expect(sent.body).toBe(JSON.stringify(body));
      expect(logged.join('\n')).not.toContain(token);
    });

    it('a success with a popup over the form still closes the form itself', async () => {
      // The delay lets the dialog open before the reply comes. '#popup' is that dialog's push, and
      // the form must still end with one pop carrying true, as it does without a dialog.
      await server.dev.nextReply('ASTROLABE', { delayMs: 50 });
      const s = await open();
      s.onSubmit();
      s._getNavigator();
      await until(() => ctx.calls.length > 1, 'the close');
      expect(ctx.calls.map((c) => (c.op === 'push' ? c.name : c))).toEqual(['#popup', { op: 'pop', result: true }]);
    });

    it('a reply after the form was left does nothing', async () => {
      await server.dev.nextReply('ASTROLABE', { delayMs: 100 });
      const s = await open();
      s.onSubmit();
      s.leaveConfirmed();
      await until(async () => (await saves()).length === 1, 'the request');
      await pause(250);
      // The single pop comes from leaving; a second one from the late success would close the
      // screen underneath. The stored pair must also stay as beforeEach set it.
      expect(ctx.calls).toEqual([{ op: 'pop', result: true }]);
      expect(ctx.toasts).toEqual([]);
      expect([await localStorage.GetString('astrolabeInfoId'), await localStorage.GetString('name')]).toEqual(['20005', '旧名']);
    });
  });

  describe('leaving', () => {
    it('back arrow and system back open the dialog; "确定" closes with true once and sends nothing', async () => {
      const s = await open();
      s._getNavigator();
      expect(s.onSystemBack()).toBe('block');
      expect(ctx.calls.map((c) => (c.op === 'push' ? c.name : c.op))).toEqual(['#popup', '#popup']);
      s.leaveConfirmed();
      s.leaveConfirmed();
      expect(ctx.calls.slice(2)).toEqual([{ op: 'pop', result: true }]);
      await jest.advanceTimersByTimeAsync(50);
      expect(await saves()).toHaveLength(0);
    });

    it('"取消" keeps every entry', async () => {
      const s = await open();
      // Serialised at once, so later changes to the form cannot reach the copy used for
      // comparison.
      const before = JSON.stringify(s.draw());
      s._getNavigator();
      ctx.resolvePush(undefined);
      await jest.advanceTimersByTimeAsync(10);
      expect(JSON.stringify(s.draw())).toBe(before);
      expect(ctx.calls.filter((c) => c.op !== 'push')).toEqual([]);
    });
  });

  describe('sex and tags', () => {
    it('a tap on either box moves the tick; the body follows', async () => {
      const s = await open();
      // The argument names the box tapped, not the sex wanted: tapping 'male' while it is ticked
      // moves the tick to female, and the next tap moves it back. The body holds '男' or '女' here,
      // whereas the first-file form sends 1 or 2.
      s.flipSex('male');
      expect([s.isMale, s.isFemale, s.draw().sex]).toEqual([false, true, '女']);
      s.flipSex('female');
      expect([s.isMale, s.isFemale, s.draw().sex]).toEqual([true, false, '男']);
    });

    it('a chip tap selects that tag alone and makes it the tag', async () => {
      const s = await open();
      // The first choice must be undone by the second: of chips 2 and 9, just 9, '老师', stays
      // selected.
      s.tapChip(2);
      s.tapChip(9);
      expect(s.type.filter((e) => e.select).map((e) => e.name)).toEqual(['老师']);
      expect([s.tag, s.draw().tag]).toEqual(['老师', '老师']);
    });
  });
});
