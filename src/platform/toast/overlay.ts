// The toast overlay: a small store of what is on screen, drawn by
// ToastHost at the root. Each channel holds at most one toast; a new one
// removes the old at once.
import type { TextStyle } from 'react-native';

export type ToastChannel = 'app' | 'system';

export interface ToastSpec {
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

export interface ToastEntry extends ToastSpec {
  id: number;
  channel: ToastChannel;
}

type Listener = () => void;

class ToastOverlay {
  private entries: ToastEntry[] = [];
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private listeners = new Set<Listener>();
  private nextId = 1;

  show(channel: ToastChannel, spec: ToastSpec): number {
    for (const e of this.entries.filter((x) => x.channel === channel)) this.dismiss(e.id);
    const entry: ToastEntry = { ...spec, id: this.nextId++, channel };
    this.entries = [...this.entries, entry];
    this.timers.set(
      entry.id,
      setTimeout(() => this.dismiss(entry.id), spec.durationMs),
    );
    this.emit();
    return entry.id;
  }

  dismiss(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id);
    if (this.entries.length !== before) this.emit();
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
