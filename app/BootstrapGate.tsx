/*
 * Chooses what stands on screen while the app starts: the navigator, one of two failure views or a
 * spinner. The choice follows the start-up hook's state from top to bottom, so readiness wins over
 * an error, and a session that could not be read is told apart before the general failure.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FailedStart, failedStartStyles } from '../components/FailedStart';
import { palette } from '../theme';
import { DatabaseOpenError, SessionReadError, useAppBootstrap } from './bootstrap';
import { RootNavigator } from './RootNavigator';

export const DATABASE_FAILURE_TITLE = 'Nao foi possivel abrir os dados do aparelho.';
export const START_FAILURE_TITLE = 'Nao foi possivel iniciar o aplicativo.';
export const SESSION_FAILURE_TITLE = 'Nao foi possivel abrir sua sessao.';

/** The loading view until the app is ready, then the navigator for good. */
export function BootstrapGate() {
  const { ready, error, retry } = useAppBootstrap();

  if (ready) return <RootNavigator />;

  // The session is kept, and so is every reminder: only reading it failed.
  if (error instanceof SessionReadError) {
    // This is the one failure that offers a retry, which runs the hook's own.
    return (
      <FailedStart title={SESSION_FAILURE_TITLE} retryAccessibilityLabel="Tentar de novo abrir sua sessao" onRetry={retry} />
    );
  }

  // Everything else lands here, with the error's message as a detail unless it is empty.
  if (error) {
    return (
      <View style={failedStartStyles.screen} accessibilityRole="alert">
        <Text style={failedStartStyles.title}>
          {error instanceof DatabaseOpenError ? DATABASE_FAILURE_TITLE : START_FAILURE_TITLE}
        </Text>
        {error.message ? <Text style={styles.detail}>{error.message}</Text> : null}
      </View>
    );
  }

  return (
    <View style={failedStartStyles.screen}>
      <ActivityIndicator size="large" color={palette.text} accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  detail: { fontSize: 14, color: palette.textMuted, textAlign: 'center' },
});
