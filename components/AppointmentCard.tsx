/*
 * Draws one appointment as a pressable card: hour, client and optional phone and service beside a
 * status pill, then duration, price and payment text. Everything shown comes from `item`, and the
 * card keeps no state. The exported component is the memoised wrapper around the view, so a parent
 * controls redraws through the identity of the two props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '../db/types';
import { cardSurface, palette, spacing } from '../theme';
import { formatCurrency } from '../utils/currency';
import { formatHour } from '../utils/dates';
import { StatusPill } from './StatusPill';

/** An appointment row joined with its client's name and phone. */
export type AppointmentCardItem = Appointment & {
  client_name: string;
  /**
   * Null, undefined and an empty string all leave the phone line out.
   */
  client_phone?: string | null;
};

export interface AppointmentCardProps {
  item: AppointmentCardItem;
  /**
   * Takes no id, so the caller binds the appointment itself; a closure created on each parent
   * render counts as a new handler and makes the memoised card redraw.
   */
  onPress: () => void;
}

function AppointmentCardView({ item, onPress }: AppointmentCardProps) {
  // `paid` is tested before the status: a paid no-show still reads "Pago", an unpaid one shows
  // only duration and price, and other unpaid appointments read "Pagamento pendente".
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <View style={styles.who}>
          <Text style={styles.time}>{formatHour(item.start_time)}</Text>
          <Text style={styles.name}>{item.client_name}</Text>
          {item.client_phone ? <Text style={styles.phone}>{item.client_phone}</Text> : null}
          {item.service_name ? <Text style={styles.service}>{item.service_name}</Text> : null}
        </View>
        <StatusPill status={item.status} />
      </View>
      <View style={styles.details}>
        <Text style={styles.detail}>{`${item.duration_minutes} min`}</Text>
        <Text style={styles.detail}>{formatCurrency(item.price)}</Text>
        {/* A missed appointment owes nothing: the dashboard leaves it out of "Pendente" too. */}
        {item.paid ? (
          <Text style={styles.detail}>Pago</Text>
        ) : item.status === 'no_show' ? null : (
          <Text style={styles.detail}>Pagamento pendente</Text>
        )}
      </View>
    </Pressable>
  );
}

/** Lists hold many cards; a card redraws only when its item or handler changes. */
export const AppointmentCard = memo(AppointmentCardView);

const styles = StyleSheet.create({
  card: {
    gap: spacing.sm,
    ...cardSurface,
  },
  pressed: { transform: [{ scale: 0.99 }] },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  who: { flex: 1, gap: 2 },
  time: { fontSize: 24, fontWeight: '800', color: palette.text },
  name: { fontSize: 16, fontWeight: '700', color: palette.text },
  phone: { fontSize: 13, color: palette.textMuted },
  service: { fontSize: 14, fontWeight: '600', color: palette.primary },
  details: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  detail: { fontSize: 13, color: palette.textMuted },
});
