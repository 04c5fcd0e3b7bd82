// Stand-in for the crash-reporting service, which this build cannot reach.
// It is the app-wide handler of uncaught errors: native global errors, and
// on the web window errors and unhandled promise rejections. Each report is
// written to the console and kept for a transport that a real service
// binding can take over.
import { Platform } from 'react-native';

export interface CrashReporterOptions {
  appId: string;
  channel?: string;
  enableUpgradeCheck: boolean;
  autoDownloadOnWifi: boolean;
  enableHotfix: boolean;
  enableNotification: boolean;
  showInterruptedStrategy: boolean;
  canShowApkInfo: boolean;
  initDelaySeconds: number;
  upgradeCheckPeriod: number;
  customUpgrade: boolean;
  checkUpgradeCount: number;
}

export interface CrashReport {
  message: string;
  detail: string;
  at: number;
}

export type ReportTransport = (report: CrashReport) => void;

const MAX_KEPT = 50;

type GlobalHandler = (error: unknown, fatal?: boolean) => void;

class CrashReporter {
  readonly reports: CrashReport[] = [];
  options: CrashReporterOptions | null = null;
  private transport: ReportTransport | null = null;
  private installed = false;

  /** Runs the app's root inside the reporter's zone: uncaught errors come here from now on. */
  runInZone(body: () => void): void {
    this.install();
    try {
      body();
    } catch (e) {
      this.handle(e);
    }
  }

  async start(options: CrashReporterOptions): Promise<void> {
    this.options = options;
  }

  setTransport(transport: ReportTransport | null): void {
    this.transport = transport;
  }

  /** An uncaught error: console first, then a report when it has a stack. */
  handle(error: unknown): void {
    const err = error instanceof Error ? error : new Error(String(error));
    console.error('未捕获的错误', err.message, err.stack ?? '');
    if (!err.stack) return;
    const report: CrashReport = { message: err.message, detail: err.stack, at: Date.now() };
    this.reports.push(report);
    if (this.reports.length > MAX_KEPT) this.reports.shift();
    try {
      this.transport?.(report);
    } catch {
      // a broken transport must not take the app down with it
    }
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    const g = globalThis as unknown as {
      ErrorUtils?: { getGlobalHandler?(): GlobalHandler | undefined; setGlobalHandler(h: GlobalHandler): void };
      HermesInternal?: { enablePromiseRejectionTracker?(o: object): void };
      addEventListener?: (type: string, h: (ev: { error?: unknown; reason?: unknown; message?: string; preventDefault(): void }) => void) => void;
    };
    if (Platform.OS === 'web' && typeof g.addEventListener === 'function') {
      g.addEventListener('error', (ev) => {
        ev.preventDefault();
        this.handle(ev.error ?? ev.message);
      });
      g.addEventListener('unhandledrejection', (ev) => {
        ev.preventDefault();
        this.handle(ev.reason);
      });
      return;
    }
    // A fatal native error is reported, then handed to the handler that was
    // there before (React Native's own), which ends the app as it must: a
    // process that hit a fatal error is not to be trusted to run on.
    const previous = g.ErrorUtils?.getGlobalHandler?.();
    g.ErrorUtils?.setGlobalHandler((e, fatal) => {
      this.handle(e);
      if (fatal && previous) previous(e, fatal);
    });
    g.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id: number, reason: unknown) => this.handle(reason),
    });
  }
}

export const crashReporter = new CrashReporter();

/** What the console may say of a failure: its kind, never its message (which may quote a reply). */
export function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
