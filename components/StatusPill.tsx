/*
 * Shows an appointment's status as a small coloured pill. The status is the key to two lookups:
 * the colours come from the table here, the wording from `appointmentStatusMeta`.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AppointmentStatus } from '../db/types';
import { chromeMaxFontScale, palette, radius } from '../theme';
import { appointmentStatusMeta } from '../utils/status';

/**
 * The Record type demands an entry for each AppointmentStatus, so a status added to that union
 * fails type checking here until it has colours. `no_show`, for example, gives danger text on the
 * soft danger fill.
 */
export const statusPillColors: Readonly<
  Record<AppointmentStatus, { background: string; text: string }>
> = {
  scheduled: { background: palette.surfaceMuted, text: palette.text },
  confirmed: { background: palette.confirmedSoft, text: palette.confirmedText },
  completed: { background: palette.successSoft, text: palette.success },
  no_show: { background: palette.dangerSoft, text: palette.danger },
  canceled: { background: palette.canceledSoft, text: palette.textMuted },
};

export interface StatusPillProps {
  status: AppointmentStatus;
}

export function StatusPill({ status }: StatusPillProps) {
  const colors = statusPillColors[status];
  return (
    <View testID="status-pill" style={[styles.pill, { backgroundColor: colors.background }]}>
      <Text style={[styles.label, { color: colors.text }]} maxFontSizeMultiplier={chromeMaxFontScale}>
        {appointmentStatusMeta[status].label}
      </Text>
    </View>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the pill as wide as its label where a column parent would
 * stretch it.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: { fontSize: 12, fontWeight: '800' },
});
