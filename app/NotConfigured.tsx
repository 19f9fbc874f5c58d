import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { palette, spacing } from '../theme';

export const NOT_CONFIGURED_TITLE = 'Aplicativo nao configurado';
export const NOT_CONFIGURED_MESSAGE =
  'Esta versao do Brivona foi gerada sem os dados do servidor e nao pode ser usada. ' +
  'Instale a versao mais recente ou fale com o suporte.';

export interface NotConfiguredProps {
  /** The developer's account of the faulty setting; shown only in development builds. */
  problem: string;
}

/** The whole app of a build made without its backend settings. */
export function NotConfigured({ problem }: NotConfiguredProps) {
  return (
    // Centred well away from the edges, so no safe-area frame (nor its provider) is needed.
    <View style={styles.screen}>
      <View style={styles.content} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {NOT_CONFIGURED_TITLE}
        </Text>
        <Text style={styles.message}>{NOT_CONFIGURED_MESSAGE}</Text>
        {__DEV__ ? <Text style={styles.detail}>{problem}</Text> : null}
      </View>
      <StatusBar style="dark" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: {
    flex: 1,
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  title: { color: palette.text, fontSize: 24, fontWeight: '900', textAlign: 'center' },
  message: { color: palette.text, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  detail: { color: palette.textMuted, fontSize: 13, textAlign: 'center' },
});
