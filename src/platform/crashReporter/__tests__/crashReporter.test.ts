/*
 * Checks how a global error travels once the crash reporter has put its handler over an earlier
 * one. Each case installs a fresh reporter on a fake ErrorUtils, raises an error through the
 * handler now current, then looks at the kept reports and the calls passed on.
 */
import type { crashReporter as CrashReporterInstance } from '..';

type Handler = (e: unknown, fatal?: boolean) => void;

/** A fresh reporter installed over a stand-in of React Native's ErrorUtils. */
function installOver(previous: Handler | undefined) {
  let current: Handler | undefined = previous;
  const g = globalThis as unknown as { ErrorUtils?: unknown };
  const saved = g.ErrorUtils;
  g.ErrorUtils = { getGlobalHandler: () => current, setGlobalHandler: (h: Handler) => (current = h) };
  let reporter!: typeof CrashReporterInstance;
  // The module exports a single instance that installs itself once, so each case needs its own
  // copy of the module.
  jest.isolateModules(() => {
    reporter = (require('..') as { crashReporter: typeof CrashReporterInstance }).crashReporter;
  });
  // An empty body is enough to trigger the install, which must happen while the fake is still in
  // place.
  reporter.runInZone(() => {});
  g.ErrorUtils = saved;
  return { reporter, raise: (e: unknown, fatal?: boolean) => current!(e, fatal) };
}

describe('crash reporter over native global errors', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a fatal error is reported, then handed to the previous handler', true, 1],
    ['a non-fatal one is only reported', false, 0],
  ])('%s', (_, fatal, handedOn) => {
    const previous = jest.fn();
    const { reporter, raise } = installOver(previous);
    const error = new Error('native boom');
    raise(error, fatal);
    expect(reporter.reports.map((r) => r.message)).toEqual(['native boom']);
    expect(previous).toHaveBeenCalledTimes(handedOn);
    if (handedOn) expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('works where there was no handler before', () => {
    const { reporter, raise } = installOver(undefined);
    expect(() => raise(new Error('first'), true)).not.toThrow();
    expect(reporter.reports).toHaveLength(1);
  });
});
