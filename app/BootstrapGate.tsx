import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { palette, spacing } from '../theme';
import { DatabaseOpenError, SessionReadError, useAppBootstrap } from './bootstrap';
import { RootNavigator } from './RootNavigator';

export const DATABASE_FAILURE_TITLE = 'Nao foi possivel abrir os dados do aparelho.';
export const START_FAILURE_TITLE = 'Nao foi possivel iniciar o aplicativo.';
export const SESSION_FAILURE_TITLE = 'Nao foi possivel abrir sua sessao.';
export const SESSION_RETRY_LABEL = 'Tentar de novo';

/** The loading view until the app is ready, then the navigator for good. */
export function BootstrapGate() {
  const { ready, error, retry } = useAppBootstrap();

  if (ready) return <RootNavigator />;

  // The session is kept, and so is every reminder: only reading it failed.
  if (error instanceof SessionReadError) {
    return (
      <View style={styles.screen}>
        <Text style={styles.title} accessibilityRole="alert">
          {SESSION_FAILURE_TITLE}
        </Text>
        <Button label={SESSION_RETRY_LABEL} accessibilityLabel="Tentar de novo abrir sua sessao" onPress={retry} />
      </View>
    );
  }

  if (error) {
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <Text style={styles.title}>
          {error instanceof DatabaseOpenError ? DATABASE_FAILURE_TITLE : START_FAILURE_TITLE}
        </Text>
        {error.message ? <Text style={styles.detail}>{error.message}</Text> : null}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={palette.text} accessibilityLabel="Carregando" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    padding: spacing.xl,
    backgroundColor: palette.background,
  },
  title: { fontSize: 18, fontWeight: '800', color: palette.text, textAlign: 'center' },
  detail: { fontSize: 14, color: palette.textMuted, textAlign: 'center' },
});
