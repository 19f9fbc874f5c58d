import Ionicons from './Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '../db/types';
import { cardSurface, palette, spacing } from '../theme';
import { formatCurrency } from '../utils/currency';
import { formatHour } from '../utils/dates';
import { paidText } from '../utils/payments';
import { formatPhone } from '../utils/phone';
import { PillButton } from './PillButton';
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
  onPress: () => void;
  /**
   * The double booking it is part of ("Conflito de horario com Ana Souza,
   * 13:00 as 14:00"): drawn on the card, read in its label, with "Remarcar"
   * and, given `onCancel`, "Cancelar" under it.
   */
  conflict?: string | null;
  onReschedule?: () => void;
  onCancel?: () => void;
  /** An action of this appointment is running: the conflict's buttons ignore presses. */
  busy?: boolean;
}

function CardContent({ item, conflict }: Pick<AppointmentCardProps, 'item' | 'conflict'>) {
  return (
    <>
      <View style={styles.top}>
        <View style={styles.who}>
          <Text style={styles.time}>{formatHour(item.start_time)}</Text>
          <Text style={styles.name}>{item.client_name}</Text>
          {item.client_phone ? <Text style={styles.phone}>{formatPhone(item.client_phone)}</Text> : null}
          {item.service_name ? <Text style={styles.service}>{item.service_name}</Text> : null}
        </View>
        <StatusPill status={item.status} />
      </View>
      <View style={styles.details}>
        <Text style={styles.detail}>{`${item.duration_minutes} min`}</Text>
        <Text style={styles.detail}>{formatCurrency(item.price)}</Text>
        {/* A missed appointment owes nothing: the dashboard leaves it out of "Pendente" too. */}
        {item.paid ? (
          <Text style={styles.detail}>{paidText(item.payment_method)}</Text>
        ) : item.status === 'no_show' ? null : (
          <Text style={styles.detail}>Pagamento pendente</Text>
        )}
      </View>
      {conflict ? (
        <View style={styles.mark}>
          <Ionicons name="alert-circle-outline" size={18} color={palette.warning} aria-hidden />
          <Text style={styles.markText}>{conflict}</Text>
        </View>
      ) : null}
    </>
  );
}

function AppointmentCardView({ item, onPress, conflict, onReschedule, onCancel, busy = false }: AppointmentCardProps) {
  if (!conflict) {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <CardContent item={item} />
      </Pressable>
    );
  }
  // The buttons sit beside the card's own pressable, not in it: a button
  // inside another one is neither reachable nor announced on its own.
  const who = `${item.client_name || 'cliente sem nome'} as ${formatHour(item.start_time)}`;
  return (
    <View style={[styles.card, styles.conflicted]} testID={`conflict-${item.id}`}>
      <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [styles.content, pressed && styles.pressed]}>
        <CardContent item={item} conflict={conflict} />
      </Pressable>
      <View style={styles.actions}>
        {onReschedule ? (
          <PillButton
            testID={`conflict-${item.id}-reschedule`}
            label="Remarcar"
            accessibilityLabel={`Remarcar, ${who}`}
            busy={busy}
            onPress={onReschedule}
          />
        ) : null}
        {onCancel ? (
          <PillButton
            testID={`conflict-${item.id}-cancel`}
            label="Cancelar"
            accessibilityLabel={`Cancelar, ${who}`}
            busy={busy}
            onPress={onCancel}
          />
        ) : null}
      </View>
    </View>
  );
}

/** Lists hold many cards; a card redraws only when its item, mark or handlers change. */
export const AppointmentCard = memo(AppointmentCardView);

const styles = StyleSheet.create({
  card: {
    gap: spacing.sm,
    ...cardSurface,
  },
  // The warning tone reads at 4.6:1 on the card's own surface; on the pale warning fill it would not.
  conflicted: { borderColor: palette.warning, borderWidth: 2 },
  content: { gap: spacing.sm },
  pressed: { transform: [{ scale: 0.99 }] },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  who: { flex: 1, gap: 2 },
  time: { fontSize: 24, fontWeight: '800', color: palette.text },
  name: { fontSize: 16, fontWeight: '700', color: palette.text },
  phone: { fontSize: 13, color: palette.textMuted },
  service: { fontSize: 14, fontWeight: '600', color: palette.primary },
  details: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  detail: { fontSize: 13, color: palette.textMuted },
  mark: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  markText: { flex: 1, fontSize: 14, fontWeight: '700', color: palette.warning },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
