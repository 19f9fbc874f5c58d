/*
 * Draws one appointment as a pressable card and hands its id to the caller on a press. The date
 * and service texts are worked out once and used for both the visible lines and the spoken label,
 * so the two cannot drift apart. The card keeps no state: what it shows follows from the item it
 * is given.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '../db/types';
import { cardSurface, palette, spacing } from '../theme';
import { formatCurrency } from '../utils/currency';
import { paidText } from '../utils/payments';
import { formatHour, formatNumericDay, formatShortDay, parseInstant } from '../utils/dates';
import { appointmentStatusMeta } from '../utils/status';
import { StatusPill } from './StatusPill';

/**
 * payment_method may be absent, so a row read without it still fits; paidText then gets undefined.
 */
export type HistoryCardItem = Pick<
  Appointment,
  'id' | 'start_time' | 'status' | 'price' | 'paid' | 'duration_minutes' | 'service_name'
> &
  Partial<Pick<Appointment, 'payment_method'>>;

/** "ter, 29/12 - 10:00": the day of a client's appointment, as her history lists it. */
export function historyDateText(startTime: string): string {
  const start = parseInstant(startTime);
  return `${formatShortDay(start)}, ${formatNumericDay(start)} - ${formatHour(start)}`;
}

export interface HistoryCardProps {
  item: HistoryCardItem;
  onPress: (appointmentId: string) => void;
}

/** One appointment in a client's history: when, which service and how it went; the client is the screen's own. */
function HistoryCardView({ item, onPress }: HistoryCardProps) {
  const date = historyDateText(item.start_time);
  // With || an empty name falls back to "Sem servico" too, not just a null one.
  const service = item.service_name || 'Sem servico';
  // Each status needs an entry in appointmentStatusMeta: a missing one would throw here while
  // rendering.
  const status = appointmentStatusMeta[item.status].label;
  return (
    <Pressable
      testID={`history-${item.id}`}
      onPress={() => onPress(item.id)}
      accessibilityRole="button"
      accessibilityLabel={`${date}, ${service}, ${status}, ${formatCurrency(item.price)}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.date}>{date}</Text>
          <Text style={styles.service}>{service}</Text>
        </View>
        <StatusPill status={item.status} />
      </View>
      <Text style={styles.detail}>
        {`${item.duration_minutes} min - ${formatCurrency(item.price)} - ${item.paid ? paidText(item.payment_method) : 'Pagamento pendente'}`}
      </Text>
    </Pressable>
  );
}

/**
 * memo compares props by reference, so the list should pass a stable onPress; an inline arrow
 * would redraw the card each time its parent renders.
 */
export const HistoryCard = memo(HistoryCardView);

const styles = StyleSheet.create({
  card: { gap: spacing.xs, ...cardSurface },
  pressed: { transform: [{ scale: 0.99 }] },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  texts: { flex: 1, gap: 2 },
  date: { fontSize: 16, fontWeight: '800', color: palette.text },
  service: { fontSize: 15, color: palette.text },
  detail: { fontSize: 13, color: palette.textMuted },
});
