import { StyleSheet, Text, View } from 'react-native';

import type { AppointmentStatus } from '../db/types';
import { palette, radius } from '../theme';
import { appointmentStatusMeta } from '../utils/status';

export const statusPillColors: Readonly<
  Record<AppointmentStatus, { background: string; text: string }>
> = {
  scheduled: { background: palette.surfaceMuted, text: palette.text },
  confirmed: { background: '#D6E6F1', text: '#305B78' },
  completed: { background: '#D8E8DC', text: palette.success },
  no_show: { background: '#F4DAD6', text: palette.danger },
  canceled: { background: '#E7E2D8', text: palette.textMuted },
};

export interface StatusPillProps {
  status: AppointmentStatus;
}

export function StatusPill({ status }: StatusPillProps) {
  const colors = statusPillColors[status];
  return (
    <View style={[styles.pill, { backgroundColor: colors.background }]}>
      <Text style={[styles.label, { color: colors.text }]}>
        {appointmentStatusMeta[status].label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: { fontSize: 12, fontWeight: '800' },
});
