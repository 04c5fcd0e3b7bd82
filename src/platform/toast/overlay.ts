// The toast overlay: a small store of what is on screen, drawn by
// ToastHost at the root. Each channel shows at most one toast. On 'app' a new
// one removes the old at once; 'system' queues like the platform's own
// toasts, so a notice shown right after another is still seen.
import type { TextStyle } from 'react-native';

export type ToastChannel = 'app' | 'system';

export interface ToastStyle {
  text: string;
  textStyle: TextStyle;
  position: 'center' | 'bottom';
  background: string;
  radius: number;
  paddingHorizontal: number;
  paddingVertical: number;
  marginHorizontal: number;
  /** Total time on screen. */
  durationMs: number;
  /** Fade-in time; the fade-out runs as long, ending at durationMs. */
  fadeMs: number;
}

export interface ToastEntry extends ToastStyle {
  id: number;
  channel: ToastChannel;
}

type Listener = () => void;

class ToastOverlay {
  private entries: ToastEntry[] = [];
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private listeners = new Set<Listener>();
  private nextId = 1;
  private waiting: ToastEntry[] = [];

  show(channel: ToastChannel, style: ToastStyle): number {
    const entry: ToastEntry = { ...style, id: this.nextId++, channel };
    if (channel === 'system' && this.entries.some((x) => x.channel === 'system')) {
      this.waiting.push(entry);
      return entry.id;
    }
    for (const e of this.entries.filter((x) => x.channel === channel)) this.dismiss(e.id);
    this.put(entry);
    return entry.id;
  }

  private put(entry: ToastEntry): void {
    this.entries = [...this.entries, entry];
    this.timers.set(
      entry.id,
      setTimeout(() => this.dismiss(entry.id), entry.durationMs),
    );
    this.emit();
  }

  /** Removes a toast on screen or waiting; a queued 'system' toast then takes the screen. */
  dismiss(id: number): void {
    this.waiting = this.waiting.filter((e) => e.id !== id);
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
    const gone = this.entries.find((e) => e.id === id);
    if (!gone) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    const next = gone.channel === 'system' ? this.waiting.shift() : undefined;
    if (next) this.put(next);
    else this.emit();
  }

  /** Removes a channel's toasts, queued ones included. */
  dismissChannel(channel: ToastChannel): void {
    this.waiting = this.waiting.filter((e) => e.channel !== channel);
    for (const e of this.entries.filter((x) => x.channel === channel)) this.dismiss(e.id);
  }

  /** Removes everything, queued ones included. */
  clear(): void {
    this.waiting = [];
    for (const e of this.entries) this.dismiss(e.id);
  }

  current = (): readonly ToastEntry[] => this.entries;

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

export const toastOverlay = new ToastOverlay();
