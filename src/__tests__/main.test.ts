/*
 * Checks the root state's start-up log and permission requests, then the shared crash reporter.
 * The root state is built by hand with a fake permission source and a message callback, so its
 * methods run without rendering. The reporter tests work on one imported object whose report list
 * grows from test to test, so they compare the tail of that list. Whatever they replace on that
 * object or on the global scope is put back at the end of the test.
 */
import { MyHomePageState, PERMISSION_MESSAGE } from '@/main';
import { crashReporter } from '@/platform/crashReporter';
import type { PermissionKind, PermissionStatus, Permissions } from '@/platform/permissions';

/**
 * A kind missing from the answers counts as granted, so a test names just the refusals it needs.
 * The asked list is filled while requests run and keeps their order.
 */
function fakePermissions(answers: Partial<Record<PermissionKind, PermissionStatus>>) {
  const asked: PermissionKind[] = [];
  const perms: Permissions = {
    request: async (kind) => {
      asked.push(kind);
      return answers[kind] ?? 'granted';
    },
  };
  return { perms, asked };
}

describe('app root', () => {
  it('prints the 11 start lines once, in order', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    new MyHomePageState(fakePermissions({}).perms, () => {}).initState();
    const lines = log.mock.calls.map((c) => c[0]);
    log.mockRestore();
    expect(lines).toHaveLength(11);
    // Keeps index 0 and the odd indexes 1, 3, 5, 7 and 9, which gives the six labels. The even
    // indexes from 2 up hold addresses, and some of those are checked below.
    expect(lines.filter((_, i) => i % 2 === 1 || i === 0)).toEqual([
      '当前接口输出',
      '小程序-获取豆+充值列表',
      '版本接口',
      '协议、H5页面',
      '正式接口-课程',
      '图片接口-正式',
    ]);
    expect(lines[4]).toBe(lines[2] + '/1.00');
    expect(lines[6]).toMatch(/^https?:\/\/.+:\d*\/$/);
    expect(lines[8]).toMatch(/\/h5test$/);
  });

  it.each([
    ['both granted', {}, ['camera', 'microphone'], 0],
    ['camera refused', { camera: 'denied' }, ['camera'], 1],
    ['camera restricted', { camera: 'restricted' }, ['camera'], 1],
    ['microphone refused', { microphone: 'denied' }, ['camera', 'microphone'], 1],
    ['microphone undecided', { microphone: 'undetermined' }, ['camera', 'microphone'], 1],
  ] as const)('permissions: %s', async (_case, answers, expectedAsked, messages) => {
    const { perms, asked } = fakePermissions(answers);
    const shown: string[] = [];
    await new MyHomePageState(perms, (t) => shown.push(t)).initTrtc();
    // A refused camera must end the sequence before the microphone is requested, so one refusal
    // gives one message and not two.
    expect(asked).toEqual(expectedAsked);
    expect(shown).toEqual(Array(messages).fill(PERMISSION_MESSAGE));
  });
});

describe('crash reporter', () => {
  it('reports an error with its message and stack, keeps going after a broken transport', () => {
    const err = jest.spyOn(console, 'error').mockImplementation(() => {});
    const sent: string[] = [];
    crashReporter.setTransport((r) => {
      // Records the message before throwing, so the second entry proves that a failing transport
      // neither escapes from handle nor stops later reports.
      sent.push(r.message);
      throw new Error('transport down');
    });
    const before = crashReporter.reports.length;
    crashReporter.handle(new Error('boom in a reply handler'));
    crashReporter.handle('a thrown text');
    expect(sent).toEqual(['boom in a reply handler', 'a thrown text']);
    const last = crashReporter.reports.slice(before);
    expect(last.map((r) => r.message)).toEqual(['boom in a reply handler', 'a thrown text']);
    expect(last[0]!.detail).toContain('boom in a reply handler');
    expect(err).toHaveBeenCalled();
    // The reporter outlives this test, so a throwing transport left in place would also receive
    // the next test's reports.
    crashReporter.setTransport(null);
    err.mockRestore();
  });

  it('takes over uncaught errors of asynchronous work once the root runs in its zone', () => {
    const err = jest.spyOn(console, 'error').mockImplementation(() => {});
    const g = globalThis as unknown as { ErrorUtils: { setGlobalHandler(h: (e: unknown) => void): void } };
    let handler: ((e: unknown) => void) | undefined;
    const original = g.ErrorUtils;
    // Captures the handler that runInZone installs, so the test can play the part of the runtime
    // and deliver a late error itself.
    g.ErrorUtils = { setGlobalHandler: (h) => (handler = h) };
    let ran = false;
    crashReporter.runInZone(() => {
      ran = true;
      throw new Error('thrown while starting');
    });
    expect(ran).toBe(true);
    // Counted after the start-up error was already recorded, hence the slice from before - 1: with
    // 3 reports here, index 2 is the start-up error and index 3 the late one.
    const before = crashReporter.reports.length;
    handler!(new Error('late failure'));
    expect(crashReporter.reports.slice(before - 1).map((r) => r.message)).toEqual(['thrown while starting', 'late failure']);
    g.ErrorUtils = original;
    err.mockRestore();
  });
});
