/*
 * Chooses between three views from the start-up hook's result: the navigator once it is ready, an
 * alert naming the reason if the start failed, and a spinner while neither has happened.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette, spacing } from '../theme';
import { DatabaseOpenError, useAppBootstrap } from './bootstrap';
import { RootNavigator } from './RootNavigator';

export const DATABASE_FAILURE_TITLE = 'Nao foi possivel abrir os dados do aparelho.';
export const START_FAILURE_TITLE = 'Nao foi possivel iniciar o aplicativo.';

/** The loading view until the app is ready, then the navigator for good. */
export function BootstrapGate() {
  const { ready, error } = useAppBootstrap();

  // Ready is tested before the error, so an error reported beside it does not take the navigator
  // away.
  if (ready) return <RootNavigator />;

  if (error) {
    // A DatabaseOpenError gets its own title and other errors the general one; the message goes
    // below unless it is empty.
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
