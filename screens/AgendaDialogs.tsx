/*
 * Draws two dialogs of the agenda: one takes a typed start time, the other picks a day from a
 * month grid. Each keeps only its own passing state (the text and its error, or the month in view)
 * and hands the outcome to the caller through callbacks. Neither closes itself: the caller stops
 * rendering it, and the next opening starts afresh. The booking rules come in as a check function,
 * while the grid's days, labels and marks are worked out by monthCalendar at each render.
 */
import Ionicons from '../components/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressableState } from '../components/a11y';
import { Button } from '../components/Button';
import { DialogButtonSlot, DialogButtons, DialogFrame } from '../components/DialogFrame';
import { Input } from '../components/Input';
import { minTouchSize, palette, radius, spacing } from '../theme';
import { WEEKDAY_INITIALS } from './dashboardFigures';
import { calendarTitle, monthCalendar, type CalendarDay } from './weekView';
import type { WorkWeek } from '../utils/workWeek';

export interface TypedStartDialogProps {
  dayLabel: string;
  /** The start that was typed, or the message for its field. */
  check: (text: string) => { ok: true; start: Date } | { ok: false; message: string };
  /**
   * Gets only a start that check accepted. The dialog is still open at that point, so the caller
   * closes it before moving on.
   */
  onStart: (start: Date) => void;
  onClose: () => void;
}

/** "Outro horario": any start of the shown day, typed, that the booking rules check before the form opens. */
export function TypedStartDialog({ dayLabel, check, onStart, onClose }: TypedStartDialogProps) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>();
  // Shared by the keyboard's go key and the confirm button, so neither way in skips the check.
  const submit = () => {
    // Checked on submit rather than on each key, so a half-typed "10:" shows no error while the
    // user is still typing.
    const result = check(text);
    if (result.ok) onStart(result.start);
    else setError(result.message);
  };
  return (
    <DialogFrame
      title="Outro horario"
      message={`Digite o inicio em ${dayLabel}, de 5 em 5 minutos.`}
      onRequestClose={onClose}
      testID="typed-start-dialog"
    >
      <Input
        label="Inicio (HH:mm)"
        placeholder="Ex: 10:15"
        value={text}
        onChangeText={(next) => {
          setText(next);
          // The message was about the earlier text, so it goes at the first edit.
          setError(undefined);
        }}
        keyboardType="numeric"
        maxLength={5}
        autoCorrect={false}
        error={error}
        returnKeyType="go"
        onSubmitEditing={submit}
        testID="typed-start-input"
      />
      <DialogButtons>
        <DialogButtonSlot>
          <Button label="Cancelar" variant="secondary" compact onPress={onClose} />
        </DialogButtonSlot>
        <DialogButtonSlot>
          <Button label="Agendar" compact onPress={submit} accessibilityLabel={`Agendar no horario digitado, ${dayLabel}`} testID="typed-start-confirm" />
        </DialogButtonSlot>
      </DialogButtons>
    </DialogFrame>
  );
}

export interface DatePickerDialogProps {
  /** The day on screen: its month opens, drawn selected. */
  selected: Date;
  today: Date;
  /**
   * May be undefined while the hours are still loading: the calendar can be opened before they
   * arrive.
   */
  week: Partial<WorkWeek> | undefined;
  /**
   * Any drawn cell can be picked, also one of a neighbouring month and one marked as closed.
   */
  onPick: (day: Date) => void;
  onClose: () => void;
}

/** "Ir para data": a month at a time, any day of it opens on the agenda. */
export function DatePickerDialog({ selected, today, week, onPick, onClose }: DatePickerDialogProps) {
  // Read from selected only at mount; after that the arrows alone move the month, and selected
  // keeps marking the day on screen.
  const [month, setMonth] = useState(() => new Date(selected.getFullYear(), selected.getMonth(), 1));
  const weeks = monthCalendar(month, week, selected, today);
  const title = calendarTitle(month);
  // Counting from day 1 keeps a short month from being skipped: 31 January plus one month would
  // land in March. Date carries the year over, so month 11 + 1 gives January of the next year and
  // 0 - 1 gives December of the one before.
  const shift = (months: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + months, 1));
  return (
    <DialogFrame title="Ir para data" onRequestClose={onClose} testID="date-picker">
      <View style={styles.monthRow}>
        <MonthArrow icon="chevron-back" label="Mes anterior" testID="date-picker-previous" onPress={() => shift(-1)} />
        <Text style={styles.monthTitle} testID="date-picker-month" accessibilityLiveRegion="polite">
          {title}
        </Text>
        <MonthArrow icon="chevron-forward" label="Proximo mes" testID="date-picker-next" onPress={() => shift(1)} />
      </View>
      <View>
        <View style={styles.row} aria-hidden>
          {WEEKDAY_INITIALS.map((initial, index) => (
            <Text key={index} style={styles.initial}>
              {initial}
            </Text>
          ))}
        </View>
        {weeks.map((days) => (
          <View key={days[0]?.key} style={styles.row}>
            {days.map((day) => (
              <CalendarCell key={day.key} day={day} onPress={() => onPick(day.date)} />
            ))}
          </View>
        ))}
      </View>
      <DialogButtons>
        <DialogButtonSlot>
          <Button label="Fechar" variant="secondary" compact onPress={onClose} />
        </DialogButtonSlot>
      </DialogButtons>
    </DialogFrame>
  );
}

// Arrows rather than words: icons keep their size at large text, so the month's name keeps the line.
function MonthArrow(props: { icon: 'chevron-back' | 'chevron-forward'; label: string; testID: string; onPress: () => void }) {
  // The icon is hidden from screen readers, so the label on the button is what they announce.
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
    >
      <Ionicons name={props.icon} size={22} color={palette.primary} aria-hidden />
    </Pressable>
  );
}

/**
 * Later styles win. Today keeps its border when it is also selected, since selected sets only the
 * background. On the number, marked overrides the muted colour of a day outside the month, and
 * selectedNumber overrides both colours but leaves the line through a closed day.
 */
function CalendarCell({ day, onPress }: { day: CalendarDay; onPress: () => void }) {
  return (
    <Pressable
      testID={`date-picker-day-${day.key}`}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={day.label}
      {...pressableState('button', { selected: day.selected })}
      style={({ pressed }) => [
        styles.cell,
        day.today && styles.today,
        day.selected && styles.selected,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.cellNumber,
          !day.inMonth && styles.outside,
          day.mark !== undefined && styles.marked,
          day.selected && styles.selectedNumber,
        ]}
      >
        {day.day}
      </Text>
    </Pressable>
  );
}

/**
 * Weekday initials and day cells both take flex 1 in a row, which keeps the columns lined up. A
 * cell has a transparent border from the start, so today's coloured one does not shift its
 * content.
 */
const styles = StyleSheet.create({
  monthRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  arrow: {
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  monthTitle: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '800', color: palette.text },
  row: { flexDirection: 'row' },
  initial: { flex: 1, textAlign: 'center', fontSize: 13, fontWeight: '700', color: palette.textMuted },
  cell: {
    flex: 1,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  today: { borderColor: palette.primary },
  selected: { backgroundColor: palette.primary },
  pressed: { opacity: 0.85 },
  cellNumber: { fontSize: 15, fontWeight: '700', color: palette.text },
  outside: { color: palette.textMuted, fontWeight: '400' },
  // Closed days and days off stay choosable (their appointments can be seen); the label says which.
  marked: { color: palette.disabledText, textDecorationLine: 'line-through' },
  selectedNumber: { color: palette.onPrimary },
});
