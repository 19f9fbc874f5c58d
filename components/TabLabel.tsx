import { StyleSheet, Text } from 'react-native';

import { chromeMaxFontScale } from '../theme';

/**
 * A tab's title, grown with the system's font scale up to `chromeMaxFontScale`:
 * a fifth of a 360-wide screen must hold "Agendamentos" whole.
 */
export function TabLabel({ color, children }: { color: string; children: string }) {
  return (
    <Text numberOfLines={1} maxFontSizeMultiplier={chromeMaxFontScale} style={[tabLabelStyles.label, { color }]}>
      {children}
    </Text>
  );
}

// The label takes the tab's full width (its side padding included; the web caps
// a one-line text at its box otherwise), set a little tighter; the size and
// weight are the bar's own.
const tabLabelStyles = StyleSheet.create({
  label: {
    alignSelf: 'stretch',
    marginHorizontal: -5,
    maxWidth: 1000,
    letterSpacing: -0.4,
    textAlign: 'center',
    fontSize: 10,
    fontWeight: '500',
    backgroundColor: 'transparent',
  },
});
