/*
 * Draws one client as a pressable card with name and phone, and reports a press by passing back
 * the client's id.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Client } from '../db/types';
import { cardSurface, minTouchSize, palette, spacing } from '../theme';
import { formatPhone } from '../utils/phone';

export interface ClientRowProps {
  /**
   * The memo compares this object by reference, so a new object with the same three values still
   * redraws the row.
   */
  client: Pick<Client, 'id' | 'name' | 'phone'>;
  /** Gets the client's id, so one handler serves every row. */
  onPress: (clientId: string) => void;
  testID?: string;
}

function ClientRowView({ client, onPress, testID }: ClientRowProps) {
  // Null and empty phones both take the fallback, which is shown and spoken alike. With an empty
  // name too, the label reads "Cliente sem nome, Sem telefone", while the visible name stays
  // blank.
  const phone = client.phone ? formatPhone(client.phone) : 'Sem telefone';
  return (
    <Pressable
      testID={testID}
      onPress={() => onPress(client.id)}
      accessibilityRole="button"
      accessibilityLabel={`${client.name || 'Cliente sem nome'}, ${phone}`}
      accessibilityHint="Abre os detalhes do cliente"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.name}>{client.name}</Text>
        <Text style={styles.phone}>{phone}</Text>
      </View>
      <Text style={styles.chevron}>{'>'}</Text>
    </Pressable>
  );
}

/** A long list redraws a row only when its client or its handler changes. */
export const ClientRow = memo(ClientRowView);

/**
 * `cardSurface` is spread last, so its keys win over those above it; `flex: 1` on the texts pushes
 * the chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    ...cardSurface,
  },
  pressed: { transform: [{ scale: 0.99 }] },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 17, fontWeight: '800', color: palette.text },
  phone: { fontSize: 14, color: palette.textMuted },
  chevron: { fontSize: 20, fontWeight: '700', color: palette.textMuted },
});
