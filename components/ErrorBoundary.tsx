/*
 * Catches errors thrown while its children render, logs them and shows a message with a retry
 * button in their place. React first derives the error state, which switches `render` to the
 * fallback, then calls `componentDidCatch` for the logging. Errors from event handlers or
 * asynchronous code do not reach it.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { recordError } from '../lib/errorLog';
import { palette, spacing } from '../theme';
import { Button } from './Button';

export const ERROR_TITLE = 'Algo deu errado';
export const ERROR_MESSAGE =
  'Esta tela nao abriu. Seus dados estao guardados no aparelho. Tente de novo; se continuar, fale com o suporte pelo Perfil.';

interface State {
  /**
   * Null means the children are shown; the retry button sets it back to null, and children that
   * throw again bring the fallback back.
   */
  error: Error | null;
}

/** A render error shows a way back instead of a blank screen, and goes to the error log. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };

  /**
   * Runs during rendering, so it must stay free of side effects; the logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // Not awaited, so the fallback does not wait for the log; a null component stack is passed on
    // as undefined.
    void recordError(error, 'render', info.componentStack ?? undefined);
  }

  render() {
    if (!this.state.error) return this.props.children;
    return (
      <View style={styles.screen} testID="error-screen">
        <Text role="heading" style={styles.title}>
          {ERROR_TITLE}
        </Text>
        <Text style={styles.message}>{ERROR_MESSAGE}</Text>
        <Button label="Tentar de novo" onPress={() => this.setState({ error: null })} testID="error-retry" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: palette.background,
  },
  title: { fontSize: 26, fontWeight: '900', color: palette.text },
  message: { fontSize: 16, lineHeight: 23, color: palette.text },
});
