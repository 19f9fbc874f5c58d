/*
 * Lists the days off that are not over yet and offers two ways to add one: a typed form and a
 * button for each coming holiday. Both ways meet in add, which has the new span checked against
 * the working week before saving it; removal goes straight to its mutation. The list itself comes
 * in as a prop, so this section keeps only the typed draft and its errors.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { PillButton } from '../components/PillButton';
import { SectionCard } from '../components/SectionCard';
import { useDeleteDayOff, useSaveDayOff, type DayOffInput } from '../queries';
import { palette, spacing } from '../theme';
import { formatDateKey, toDateKey } from '../utils/dayKeys';
import { upcomingHolidays } from '../utils/holidays';
import { withDayOff } from '../utils/outsideHours';
import type { DayOffSpan } from '../utils/workWeek';
import { dayOffPeriod, readDayOffDraft, type DayOffDraft } from './daysOff';
import { datesSideBySide } from './fieldRow';
import { showErrorAlert } from './showAlert';
import { useHoursCheck } from './useHoursCheck';

/**
 * Initial draft, and what the form returns to after a successful save.
 */
const EMPTY_DRAFT: DayOffDraft = { start: '', end: '', note: '' };

/** The days off, a form to add one, and the coming national holidays as one-tap suggestions. */
export function DaysOffSection({ daysOff, today = new Date() }: { daysOff: readonly DayOffSpan[] | undefined; today?: Date }) {
  const { fontScale } = useWindowDimensions();
  // One mutation serves the form and all the holiday buttons, so while a save is pending each of
  // them shows as busy. Likewise the single delete mutation below marks every remove button at
  // once.
  const saveDayOff = useSaveDayOff();
  const deleteDayOff = useDeleteDayOff();
  const { checking, saveChecked } = useHoursCheck();
  const [draft, setDraft] = useState<DayOffDraft>(EMPTY_DRAFT);
  // Holds messages for the two dates only; the note has none.
  const [errors, setErrors] = useState<{ start?: string; end?: string }>({});
  // A string stays equal from render to render, while the default for today is a new Date each
  // time; the memos below depend on this key for that reason.
  const todayKey = toDateKey(today);

  // Compares keys as text, which works only while they sort in date order, as year-month-day does.
  // The end date counts: a span from 2026-12-24 to 2026-12-26 is still listed on the 26th and gone
  // on the 27th. A list not yet there counts as empty.
  const shown = useMemo(() => (daysOff ?? []).filter((span) => span.end_date >= todayKey), [daysOff, todayKey]);
  // A holiday is left out only when a span has exactly its start and end. A longer one, say 20 to
  // 31 December, does not hide a suggestion for the 25th.
  const suggestions = useMemo(
    () =>
      upcomingHolidays(today).filter(
        (holiday) =>
          !(daysOff ?? []).some((span) => span.start_date === holiday.startDate && span.end_date === holiday.endDate),
      ),
    // The day, not the instant: a new Date each render must not recompute.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [daysOff, todayKey],
  );

  // Coming appointments that the day off would leave outside the hours are listed first; saving moves none.
  async function add(input: DayOffInput, onSaved?: () => void) {
    // The first function describes the week as it would be with this day off, for the check; the
    // second does the saving and runs only if saveChecked calls it.
    await saveChecked(
      (week) => withDayOff(week, { start_date: input.startDate, end_date: input.endDate }),
      async () => {
        // The failure is caught inside the callback, so it is reported here and does not travel up
        // through saveChecked.
        try {
          // mutateAsync throws on failure, so onSaved is reached only after a successful save.
          await saveDayOff.mutateAsync(input);
          onSaved?.();
        } catch (error) {
          showErrorAlert(error, 'Nao foi possivel salvar a folga.');
        }
      },
    );
  }

  async function addTyped() {
    const read = readDayOffDraft(draft, todayKey);
    // No input means the draft could not be read; the errors go to the fields and nothing is sent.
    if (!read.input) {
      setErrors(read.errors);
      return;
    }
    // Clears the messages of an earlier attempt before the check and the save, which may take a
    // while.
    setErrors({});
    // The form is emptied only through onSaved, so a save that fails or never runs leaves the
    // typed text in place. Holiday buttons pass no callback and so do not disturb a half-typed
    // draft.
    await add(read.input, () => setDraft(EMPTY_DRAFT));
  }

  // Needs the stored id. The button does nothing for a span that has none, although such a span is
  // still listed, keyed by its start date.
  async function remove(id: string) {
    try {
      await deleteDayOff.mutateAsync(id);
    } catch (error) {
      showErrorAlert(error, 'Nao foi possivel remover a folga.');
    }
  }

  return (
    <SectionCard title="Folgas e feriados" subtitle="Dias em que voce nao atende: a agenda nao oferece horarios neles.">
      {shown.length === 0 ? <Text style={styles.muted}>Nenhuma folga marcada.</Text> : null}
      {shown.map((span) => (
        <View key={span.id ?? span.start_date} style={styles.row} testID={`day-off-${span.start_date}`}>
          <View style={styles.rowText}>
            <Text style={styles.period}>{dayOffPeriod(span)}</Text>
            {span.note ? <Text style={styles.muted}>{span.note}</Text> : null}
          </View>
          <PillButton
            testID={`day-off-remove-${span.start_date}`}
            label="Remover"
            accessibilityLabel={`Remover folga ${dayOffPeriod(span)}`}
            busy={deleteDayOff.isPending}
            onPress={() => span.id && void remove(span.id)}
          />
        </View>
      ))}

      <View style={[styles.fields, !datesSideBySide(fontScale) && styles.stacked]}>
        <View style={styles.field}>
          <Input
            testID="day-off-start"
            label="De"
            placeholder="25/12/2026"
            keyboardType="numbers-and-punctuation"
            value={draft.start}
            error={errors.start}
            onChangeText={(start) => setDraft((current) => ({ ...current, start }))}
          />
        </View>
        <View style={styles.field}>
          <Input
            testID="day-off-end"
            label="Ate (opcional)"
            placeholder="26/12/2026"
            keyboardType="numbers-and-punctuation"
            value={draft.end}
            error={errors.end}
            onChangeText={(end) => setDraft((current) => ({ ...current, end }))}
          />
        </View>
      </View>
      <Input
        testID="day-off-note"
        label="Observacao (opcional)"
        placeholder="Ferias"
        maxLength={60}
        value={draft.note}
        onChangeText={(note) => setDraft((current) => ({ ...current, note }))}
      />
      <Button
        testID="day-off-add"
        label="Adicionar folga"
        variant="secondary"
        onPress={() => void addTyped()}
        loading={saveDayOff.isPending || checking}
      />

      {suggestions.length > 0 ? (
        <View style={styles.suggestions}>
          <Text style={styles.suggestionsTitle}>Feriados nacionais dos proximos 12 meses</Text>
          <View style={styles.pills}>
            {suggestions.map((holiday) => (
              <View key={holiday.startDate} style={styles.pill}>
                <PillButton
                  testID={`holiday-${holiday.startDate}`}
                  label={`${holiday.note} ${formatDateKey(holiday.startDate).slice(0, 5)}`}
                  accessibilityLabel={`Marcar folga: ${holiday.note}, ${dayOffPeriod({ start_date: holiday.startDate, end_date: holiday.endDate })}`}
                  busy={saveDayOff.isPending || checking}
                  onPress={() => void add({ startDate: holiday.startDate, endDate: holiday.endDate, note: holiday.note })}
                />
              </View>
            ))}
          </View>
        </View>
      ) : null}
    </SectionCard>
  );
}

/**
 * Where styles are combined, stacked comes after fields, so its column direction wins when the two
 * dates do not fit side by side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rowText: { flex: 1, gap: 2 },
  period: { fontSize: 16, fontWeight: '700', color: palette.text },
  muted: { fontSize: 14, color: palette.textMuted },
  fields: { flexDirection: 'row', gap: spacing.sm },
  stacked: { flexDirection: 'column' },
  field: { flex: 1 },
  suggestions: { gap: spacing.xs },
  suggestionsTitle: { fontSize: 14, fontWeight: '700', color: palette.text },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  // No wider than the row: with large text a long holiday's name wraps inside its button.
  pill: { maxWidth: '100%' },
});
