// Dialogs above the whole inner app, over a dimmed barrier. A dialog that
// must not be dismissed refuses both the barrier and the back button; only
// its own buttons close it, through the host.
import { Component, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { crashReporter } from '@/platform/crashReporter';

export interface DialogOptions {
  /** Close on a tap on the dimmed area. */
  barrierDismissible?: boolean;
  /** Answer of the back guard; false refuses the back button. */
  onWillPop?: () => boolean;
  barrierColor?: string;
}

export type DialogRender = (close: (result?: unknown) => void) => ReactNode;

interface OpenDialog {
  id: number;
  render: DialogRender;
  options: DialogOptions;
  resolve: (v: unknown) => void;
}

export interface DialogHandle<T = unknown> {
  id: number;
  result: Promise<T | undefined>;
}

export interface DialogApi {
  show<T = unknown>(render: DialogRender, options?: DialogOptions): DialogHandle<T>;
  close(id: number, result?: unknown): void;
  isOpen(id: number): boolean;
}

class DialogStore implements DialogApi {
  private open: OpenDialog[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  show<T>(render: DialogRender, options: DialogOptions = {}): DialogHandle<T> {
    const id = this.nextId++;
    let resolve!: (v: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r)) as Promise<T | undefined>;
    this.open = [...this.open, { id, render, options, resolve }];
    this.emit();
    return { id, result };
  }

  close(id: number, result?: unknown): void {
    const d = this.open.find((x) => x.id === id);
    if (!d) return;
    this.open = this.open.filter((x) => x.id !== id);
    d.resolve(result);
    this.emit();
  }

  isOpen = (id: number): boolean => this.open.some((d) => d.id === id);

  /** The back button while dialogs are open: the top one decides. Returns true when handled. */
  handleBack(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    const allow = top.options.onWillPop ? top.options.onWillPop() : true;
    if (allow) this.close(top.id);
    return true;
  }

  tapBarrier(id: number): void {
    const d = this.open.find((x) => x.id === id);
    if (d?.options.barrierDismissible) this.close(id);
  }

  current = (): readonly OpenDialog[] => this.open;
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  private emit(): void {
    for (const l of this.listeners) l();
  }
}

export const dialogs = new DialogStore();

/** A dialog that throws while rendering is reported and closed; the app below goes on. */
class DialogBoundary extends Component<{ id: number; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error): void {
    crashReporter.handle(error);
    dialogs.close(this.props.id);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

// The render call happens inside the boundary, so a render function that throws is caught too.
function DialogContent({ dialog }: { dialog: OpenDialog }) {
  return <>{dialog.render((result) => dialogs.close(dialog.id, result))}</>;
}

export function DialogHost() {
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.current, dialogs.current);
  const any = open.length > 0;
  useEffect(() => {
    if (!any) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => dialogs.handleBack());
    return () => sub.remove();
  }, [any]);
  return (
    <>
      {open.map((d) => (
        <View key={d.id} style={StyleSheet.absoluteFill} testID="dialog-layer">
          <Pressable
            testID="dialog-barrier"
            accessibilityLabel="关闭"
            style={[StyleSheet.absoluteFill, { backgroundColor: d.options.barrierColor ?? 'rgba(0,0,0,0.54)' }]}
            onPress={() => dialogs.tapBarrier(d.id)}
          />
          <View style={styles.center} pointerEvents="box-none">
            <DialogBoundary id={d.id}>
              <DialogContent dialog={d} />
            </DialogBoundary>
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
