// The reply rule of a save, run against the three birth-data forms: a
// refusal and every reply that is no answer leave the form as it was, with
// the button active again and nothing stored.
import { localStorage } from '@/config/localStorage';
import type { ReplyShape } from '../../../../server/testing/harness';
import { createTestContext, until, type TestContext } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import type { FileFormState } from '../FileFormState';
import { PersonalFileState } from '../PersonalFileState';
import { closeForm, fillFirstProfile, openEdit, openNewFile } from './formKit';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
/**
 * The three forms send different bodies; the shared base type is enough because the tests touch
 * only what all forms have in common.
 */
type Form = FileFormState<object>;

interface FormCase {
  name: string;
  phone: string;
  /** The current file's id and nickname in the store before the save. */
  stored: [string, string];
  /**
   * Serves twice: it names the request the prepared reply is meant for, and together with method
   * it picks the saves out of the request log.
   */
  op: string;
  method: string;
  /** A complete form, shown. */
  make(ctx: TestContext): Promise<Form>;
  /**
   * The message the server sends with its refusal. It equals the toast for the first profile only;
   * the other two forms replace it with their own text.
   */
  refusalMsg: string;
  /** The toast of that refusal. */
  refused: string;
  /**
   * The toast when the reply is no usable answer, such as a dropped connection, so there are no
   * server words to show.
   */
  failed: string;
}

const forms: FormCase[] = [
  {
    name: 'first profile',
    phone: '15900000077',
    stored: ['', ''],
    op: 'USER',
    method: 'PUT',
    async make(ctx) {
      const s = new PersonalFileState(ctx, { routerName: '/MyFortune', phone: '15900000077' });
      s.mounted = true;
      await fillFirstProfile(s);
      return s;
    },
    refusalMsg: '手机号格式不正确',
    refused: '手机号格式不正确',
    failed: '添加失败，请重新操作',
  },
  {
    name: 'new file',
    phone: '13600136000',
    stored: ['20005', '旧名'],
    op: 'ASTROLABE',
    method: 'POST',
    make: openNewFile,
    // the server's words are not shown: the form has its own
    refusalMsg: '参数格式错误:tag',
    refused: '新建失败，请重新操作',
    failed: '新建失败，请重新操作',
  },
  {
    name: 'edit',
    phone: '13600136000',
    stored: ['20005', '旧名'],
    op: 'ASTROLABE',
    method: 'POST',
    make: openEdit,
    refusalMsg: '参数格式错误:tag',
    refused: '修改失败，请重新操作',
    failed: '修改失败，请重新操作',
  },
];

/**
 * The last case has a success code but null data. The new id is read from data, so without it the
 * save must count as failed, or the store would lose its current file.
 */
const NO_ANSWER: [string, ReplyShape][] = [
  ['hang-up', { hangUp: true }],
  ['an error status', { status: 500, body: 'oops' }],
  ['no envelope', { json: [1, 2] }],
  ['code 200 without an id', { json: { code: 200, msg: 'ok', data: null } }],
];

/**
 * Kept outside the describe so that one afterEach can close whichever form is open. It is reset
 * there, so a test that fails before opening its form does not close the previous one again.
 */
let state: Form | undefined;
afterEach(() => {
  closeForm(state);
  state = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(forms)('$name form', (form) => {
  let ctx: TestContext;
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await server.dev.reset();
    // The token belongs to the account of the form under test and must be stored before make runs,
    // since opening a form may already send requests.
    await localStorage.SetString('token', (await server.dev.issueToken(form.phone)).token);
    await localStorage.SetString('astrolabeInfoId', form.stored[0]);
    await localStorage.SetString('name', form.stored[1]);
    ctx = createTestContext(localStorage);
  });

  const saves = async () => (await server.dev.requests()).filter((r) => r.op === form.op && r.method === form.method);
  const storedFile = async () => [await localStorage.GetString('astrolabeInfoId'), await localStorage.GetString('name')];

  async function open(): Promise<Form> {
    state = await form.make(ctx);
    // Opening and filling a form can send requests of its own; clearing them makes the log start
    // with the first save.
    await server.dev.clearRequests();
    return state;
  }

  it('a refusal: its toast, entries kept, and the next tap sends the same body', async () => {
    // Queued before the form opens, yet it waits for the save: for a new file, the list load goes
    // out under another op and does not use it up.
    await server.dev.nextReply(form.op, { json: { code: 400, msg: form.refusalMsg, data: null } });
    const s = await open();
    // Kept as text rather than as an object, so that a later draw must match in key order as well
    // as in values.
    const before = JSON.stringify(s.draw());
    s.onSubmit();
    // Relies on onSubmit setting isSubmitting before it returns; otherwise this wait would end at
    // once and the toast check would come too early.
    await until(() => !s.isSubmitting, 'the refusal');
    expect(ctx.toasts).toEqual([form.refused]);
    expect([JSON.stringify(s.draw()), s.btnActive, ctx.calls]).toEqual([before, true, []]);
    // The prepared refusal was good for one reply, so this tap reaches the server's normal
    // handling and succeeds.
    s.onSubmit();
    await until(() => ctx.calls.length > 0, 'the success');
    const [first, second] = await saves();
    expect(second.body).toBe(first.body);
  });

  it.each(NO_ANSWER)('%s: the failure toast, the button active again, nothing stored', async (_, shape) => {
    await server.dev.nextReply(form.op, shape);
    const s = await open();
    s.onSubmit();
    await until(() => !s.isSubmitting, 'the failure');
    expect(ctx.toasts).toEqual([form.failed]);
    // Draws again before btnActive is read, so the value belongs to the form as it stands after
    // the failure.
    s.draw();
    expect([s.btnActive, ctx.calls]).toEqual([true, []]);
    expect(await storedFile()).toEqual(form.stored);
  });
});
