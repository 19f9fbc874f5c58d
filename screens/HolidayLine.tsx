import Ionicons from '../components/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { PillButton } from '../components/PillButton';
import { useSaveDayOff } from '../queries';
import { palette, spacing } from '../theme';
import { formatDayLabel } from '../utils/dates';
import { toDateKey } from '../utils/dayKeys';
import { holidayOn } from '../utils/holidays';
import { withDayOff } from '../utils/outsideHours';
import type { DayPlan } from '../utils/workWeek';
import { showErrorAlert } from './showAlert';
import { useHoursCheck } from './useHoursCheck';

export interface AgendaHoliday {
  note: string;
  line: string;
  /** From today on, on a day that would otherwise be offered: the day can be made a day off. */
  canMark: boolean;
}

/**
 * The national holiday of the shown day when it is not marked as a day off.
 * A day already closed, or gone by, only names it: a day off would change nothing there.
 */
export function agendaHoliday(day: Date, plan: DayPlan, today: Date): AgendaHoliday | null {
  const holiday = holidayOn(day);
  if (!holiday || plan.kind === 'dayOff') return null;
  const canMark = plan.kind !== 'closed' && toDateKey(day) >= toDateKey(today);
  return { ...holiday, canMark };
}

/** Under the day's title on the agenda: "Feriado nacional: Natal" and "Marcar como folga". */
export function HolidayLine({ day, plan, today }: { day: Date; plan: DayPlan; today: Date }) {
  const saveDayOff = useSaveDayOff();
  const { checking, saveChecked } = useHoursCheck();
  const holiday = agendaHoliday(day, plan, today);
  if (!holiday) return null;

  const key = toDateKey(day);
  const mark = () =>
    void saveChecked(
      (week) => withDayOff(week, { start_date: key, end_date: key }),
      async () => {
        try {
          await saveDayOff.mutateAsync({ startDate: key, endDate: key, note: holiday.note });
        } catch (error) {
          showErrorAlert(error, 'Nao foi possivel salvar a folga.');
        }
      },
    );

  return (
    <View style={styles.row} testID="agenda-holiday">
      <View style={styles.text}>
        <Ionicons name="flag-outline" size={18} color={palette.warning} aria-hidden />
        <Text style={styles.line}>{holiday.line}</Text>
      </View>
      {holiday.canMark ? (
        <PillButton
          testID="agenda-holiday-mark"
          label="Marcar como folga"
          accessibilityLabel={`Marcar como folga: ${holiday.note}, ${formatDayLabel(day)}`}
          busy={saveDayOff.isPending || checking}
          onPress={mark}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // With large text the button goes under the name.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: spacing.xs },
  text: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  // The warning tone reads at 4.6:1 on the raised surface.
  line: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: palette.warning },
});
