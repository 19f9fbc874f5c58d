/*
 * Shows whether appointment reminders work on this device, as a tinted box with an icon, a state
 * text and a hint. The state passed in picks a row of the looks table for the colors, icon and
 * hint, while the state text comes from the reminder service. The component keeps no state and
 * asks for no permission itself: the buttons just call the parent's callbacks, and the box changes
 * when the parent passes another state.
 */
import Ionicons from '../Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { ALLOW_EXACT_LABEL, REMINDER_STATE_TEXT, type ReminderState } from '../../services/reminderAccess';
import { palette, radius, spacing } from '../../theme';
import { Button } from '../Button';
import type { IconName } from './ActionRow';

/**
 * Keyed by the full ReminderState union, so a state added to the service fails to compile until it
 * gets an icon, colors and a hint here. A button is not part of the table: a new state that needs
 * one also needs its own branch in the render below.
 */
const looks: Readonly<Record<ReminderState, { icon: IconName; color: string; surface: string; line: string; hint: string }>> = {
  active: {
    icon: 'notifications-outline',
    color: palette.success,
    surface: palette.successTint,
    line: palette.successLine,
    hint: 'Voce recebe um aviso 1 hora antes de cada atendimento.',
  },
  late: {
    icon: 'alarm-outline',
    color: palette.warning,
    surface: palette.warningTint,
    line: palette.warningLine,
    hint: 'O sistema pode entregar o aviso ate 1 hora depois do horario.',
  },
  off: {
    icon: 'notifications-off-outline',
    color: palette.danger,
    surface: palette.dangerTint,
    line: palette.dangerLine,
    hint: 'As notificacoes do app estao bloqueadas neste aparelho.',
  },
};

/**
 * Both callbacks are required whatever the state, though at most one can fire: onAllowExact in
 * late, onOpenSettings in off, neither in active.
 */
export interface ReminderStatusLineProps {
  state: ReminderState;
  onAllowExact: () => void;
  onOpenSettings: () => void;
}

/** The reminders' state in one line, with the way to fix it where there is one. */
export function ReminderStatusLine({ state, onAllowExact, onOpenSettings }: ReminderStatusLineProps) {
  const look = looks[state];
  return (
    <View style={[styles.box, { backgroundColor: look.surface, borderColor: look.line }]} testID="profile-reminders">
      <View style={styles.row}>
        <Ionicons name={look.icon} size={20} color={look.color} aria-hidden />
        <Text style={[styles.label, { color: look.color }]} accessibilityRole="text">
          {REMINDER_STATE_TEXT[state]}
        </Text>
      </View>
      <Text style={styles.hint}>{look.hint}</Text>
      {state === 'late' ? <Button variant="secondary" label={ALLOW_EXACT_LABEL} onPress={onAllowExact} /> : null}
      {state === 'off' ? (
        <Button
          variant="secondary"
          label="Abrir configuracoes"
          accessibilityLabel="Abrir configuracoes de notificacoes"
          onPress={onOpenSettings}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.xs, padding: spacing.md, borderWidth: 1, borderRadius: radius.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  label: { flex: 1, fontSize: 16, fontWeight: '800' },
  hint: { fontSize: 14, color: palette.textMuted, lineHeight: 20 },
});
