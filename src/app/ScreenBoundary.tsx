import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { retryLabel } from '../home/loadFailure';
import { errorText } from '../shared/errorText';
import { markFirstScreenDrawn } from '../shared/firstScreenDrawn';
import { css } from '../shared/theme';

interface Props {
  /** The page's background, behind the failure. */
  background: string;
  /** Before the page is shown again: fetches its code again where it failed to load. */
  onRetry?: () => void;
  children: ReactNode;
}

/**
 * Keeps what fails in one page inside it: the page shows its failure with "Coba lagi", the
 * other pages of the stack (the home page under the inbox) stay as they are.
 */
export class ScreenBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('The page failed') };
  }

  // A home page that fails before it is drawn shows its failure, not the first frame's splash.
  override componentDidCatch(): void {
    markFirstScreenDrawn();
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ error: null });
  };

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return (
      <View
        testID="screen.failure"
        style={[styles.page, { backgroundColor: this.props.background }]}
      >
        <Text testID="screen.failure.message" style={styles.message}>
          {errorText(error)}
        </Text>
        <Pressable
          testID="screen.failure.retry"
          accessibilityRole="button"
          onPress={this.retry}
          style={styles.retry}
        >
          <Text style={styles.retryLabel}>{retryLabel}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center', marginBottom: 16 },
  retry: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: css.brand,
  },
  retryLabel: { color: css.white, fontWeight: '500' },
});
