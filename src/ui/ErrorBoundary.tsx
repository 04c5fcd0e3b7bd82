import { Component, Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { crashReporter } from '@/platform/crashReporter';

interface State {
  error: Error | null;
  /** Bumped by a retry so that the children mount anew. */
  attempt: number;
}

export interface ErrorBoundaryProps {
  children: ReactNode;
  /**
   * The route whose view this is: its error view offers "返回" while there is
   * a route below, and "重试", which builds the view again (a screen whose
   * chunk failed to load loads it again).
   */
  back?: { canPop(): boolean; pop(): void };
}

/** A view whose build failed is replaced by an error view; the app goes on. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  override componentDidCatch(error: Error): void {
    crashReporter.handle(error);
  }

  private retry = (): void => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));

  override render() {
    const { error, attempt } = this.state;
    if (!error) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    return <ErrorView message={error.message} back={this.props.back} retry={this.retry} />;
  }
}

function ErrorView({ message, back, retry }: { message: string; back: ErrorBoundaryProps['back']; retry: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.box} contentContainerStyle={[styles.content, { paddingTop: 16 + insets.top }]}>
      <Text style={styles.text}>{message}</Text>
      {back ? (
        <View style={styles.actions}>
          {back.canPop() ? (
            <Pressable accessibilityRole="button" style={styles.button} onPress={() => back.pop()}>
              <Text style={styles.buttonText}>返回</Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" style={styles.button} onPress={retry}>
            <Text style={styles.buttonText}>重试</Text>
          </Pressable>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16 },
  text: { color: '#B00020', fontSize: 14 },
  actions: { flexDirection: 'row', marginTop: 16 },
  button: { minHeight: 36, paddingHorizontal: 16, marginRight: 8, justifyContent: 'center', borderRadius: 4, backgroundColor: '#2196F3' },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
