import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { crashReporter } from '@/platform/crashReporter';

interface State {
  error: Error | null;
}

/** A view whose build failed is replaced by an error view; the app goes on. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error): void {
    crashReporter.handle(error);
  }

  override render() {
    if (!this.state.error) return this.props.children;
    return (
      <ScrollView style={styles.box} contentContainerStyle={styles.content}>
        <Text style={styles.text}>{this.state.error.message}</Text>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16 },
  text: { color: '#B00020', fontSize: 14 },
});
