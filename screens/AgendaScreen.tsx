import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppointmentCard } from '../components/AppointmentCard';
import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { EmptyState } from '../components/EmptyState';
import { FitGrid } from '../components/FitGrid';
import { LoadError } from '../components/LoadError';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { SyncBadge } from '../components/SyncBadge';
import { WeekStrip } from '../components/WeekStrip';
import {
  useDayBookings,
  useMostUsedService,
  useSaveAppointment,
  useScheduleConflicts,
  useWorkWeek,
  type AppointmentWithClient,
} from '../queries';
import { minTouchSize, palette, radius, shadows, spacing } from '../theme';
import { dayBounds, formatDayLabel, formatHour, isToday } from '../utils/dates';
import { fromDateKey } from '../utils/dayKeys';
import { getFreeSlots } from '../utils/slots';
import { planDay, type DayPlan } from '../utils/workWeek';
import { agendaProbe } from './bookingService';
import { confirmCancel } from './confirmAction';
import { HolidayLine } from './HolidayLine';
import { quickActionInput, quickActionsFor } from './quickActions';
import { showErrorAlert } from './showAlert';
import { agendaSummary, markedWeekDays } from './weekView';
import { useShownDay } from './useCurrentDay';
import { useSingleFlight } from './useSingleFlight';

/** Free times side by side while they fit (fewer with large text). */
const SLOT_COLUMNS = 3;

/** What the slot area says when it offers no time. */
export function emptyDayText(plan: DayPlan, today: boolean): { title: string; subtitle: string } {
  switch (plan.kind) {
    case 'dayOff':
      return { title: 'Dia de folga', subtitle: plan.note ?? 'Esse dia esta marcado como folga.' };
    case 'closed':
      return { title: 'Dia fechado', subtitle: 'Abra esse dia em horarios de atendimento.' };
    case 'unreadable':
      return { title: 'Horarios invalidos', subtitle: 'Revise esse dia em horarios de atendimento.' };
    default:
      return today
        ? { title: 'Sem horarios vagos', subtitle: 'Os horarios de hoje ja passaram ou foram ocupados.' }
        : { title: 'Sem horarios vagos', subtitle: 'Todos os horarios deste dia ja foram ocupados.' };
  }
}

export function AgendaScreen() {
  const navigation = useNavigation();
  const {
    today: currentDay,
    day: selectedDay,
    weekStart,
    selectDay: setSelectedDay,
    openDay,
    shiftWeek,
    goToday: showToday,
  } = useShownDay();

  const agenda = useDayBookings(selectedDay);
  const conflicts = useScheduleConflicts(currentDay).data;
  const { mutateAsync: save } = useSaveAppointment();
  const singleFlight = useSingleFlight();
  const [cancellingId, setCancellingId] = useState<string | null>(null);
  const availability = useWorkWeek();
  const appointments = agenda.data;
  const week = availability.data;
  const plan = useMemo(() => planDay(selectedDay, week), [selectedDay, week]);
  const today = isToday(selectedDay);

  const weekDays = useMemo(() => markedWeekDays(weekStart, week), [weekStart, week]);
  // Free times are for the duration of the most used service; an hour until it has loaded or without one.
  const mostUsed = useMostUsedService();
  const probe = agendaProbe(mostUsed.data);
  // Today's times that have passed are left out; the summary counts what is offered.
  const freeSlots = getFreeSlots(selectedDay, appointments ?? [], plan, today ? new Date() : undefined, probe.minutes);
  const bookedCount = useMemo(() => {
    const { start, end } = dayBounds(selectedDay);
    const [from, to] = [Date.parse(start), Date.parse(end)];
    return (appointments ?? []).filter((row) => {
      const time = Date.parse(row.start_time);
      return time >= from && time <= to;
    }).length;
  }, [appointments, selectedDay]);
  const dayLabel = formatDayLabel(selectedDay);
  // The agenda lists free times only; a double-booked appointment of the day is shown too, with its mark.
  const doubleBooked = useMemo(
    () => (conflicts ? (appointments ?? []).filter((row) => conflicts.marks[row.id]) : []),
    [appointments, conflicts],
  );

  const openAppointment = useCallback(
    (appointmentId: string) => navigation.navigate('AppointmentForm', { appointmentId, from: 'Agenda' }),
    [navigation],
  );
  const cancelAppointment = (row: AppointmentWithClient) =>
    confirmCancel(row, () =>
      void singleFlight(async () => {
        setCancellingId(row.id);
        try {
          await save(quickActionInput(row, 'canceled'));
        } catch (error) {
          showErrorAlert(error, 'Nao foi possivel cancelar o agendamento.');
        } finally {
          setCancellingId(null);
        }
      }),
    );

  const weekButtons = [
    { label: 'Anterior', onPress: () => shiftWeek(-1) },
    { label: 'Hoje', onPress: showToday },
    { label: 'Proximo', onPress: () => shiftWeek(1) },
  ];

  // Until both reads have answered, a spinner: not a "Dia fechado" that turns into times a moment later.
  const failed = [agenda, availability].find((read) => read.data === undefined && read.isError);
  // The service's duration too, unless its read failed (an hour then): times would otherwise change under a finger.
  const loading =
    !failed &&
    (appointments === undefined ||
      availability.data === undefined ||
      (mostUsed.data === undefined && !mostUsed.isError));

  const newAppointment = (
    <Pressable
      testID="agenda-new"
      onPress={() => navigation.navigate('AppointmentForm', { dayIso: selectedDay.toISOString(), from: 'Agenda' })}
      accessibilityRole="button"
      accessibilityLabel="Novo agendamento"
      style={({ pressed }) => [styles.floating, pressed && styles.pressed]}
    >
      <Ionicons name="add" size={22} color={palette.onPrimary} />
      <Text style={styles.floatingText}>Novo agendamento</Text>
    </Pressable>
  );

  const slotChip = (slot: Date, measuring: boolean) => (
    <Chip
      testID={measuring ? undefined : `agenda-slot-${formatHour(slot)}`}
      shape="tile"
      title={formatHour(slot)}
      caption="Agendar"
      accessibilityLabel={`Agendar ${formatHour(slot)}, ${dayLabel}`}
      onPress={
        measuring
          ? undefined
          : () => navigation.navigate('AppointmentForm', { slotIso: slot.toISOString(), from: 'Agenda' })
      }
    />
  );

  // One scroll for the whole screen: with large text the header and the week
  // alone can fill a phone, and every time of the day must still be reachable.
  return (
    <Screen scroll floating={newAppointment}>
      <ScreenHeader title="Agenda" subtitle="Somente horarios vagos para encaixe rapido." aside={<SyncBadge />} />

      {conflicts && conflicts.days.length > 0 ? (
        <View style={styles.conflictLines}>
          {conflicts.days.map((day) => (
            <Pressable
              key={day.dateKey}
              testID={`agenda-conflict-${day.dateKey}`}
              onPress={() => {
                const date = fromDateKey(day.dateKey);
                if (date) openDay(date);
              }}
              accessibilityRole="button"
              accessibilityLabel={day.line}
              accessibilityHint="Abre esse dia na agenda"
              style={({ pressed }) => [styles.conflictLine, pressed && styles.pressed]}
            >
              <Ionicons name="alert-circle-outline" size={20} color={palette.warning} aria-hidden />
              <Text style={styles.conflictLineText}>{day.line}</Text>
              <Ionicons name="chevron-forward" size={18} color={palette.warning} aria-hidden />
            </Pressable>
          ))}
        </View>
      ) : null}

      <SectionCard
        title={dayLabel}
        footer={
          <View style={styles.footer}>
            <FitGrid
              items={weekButtons}
              keyOf={(button) => button.label}
              renderItem={(button, measuring) => (
                <Button label={button.label} variant="secondary" compact onPress={measuring ? undefined : button.onPress} />
              )}
              maxColumns={weekButtons.length}
              gap={spacing.xs}
            />
            <Pressable
              onPress={() => navigation.navigate('Availability')}
              accessibilityRole="link"
              accessibilityLabel="Horarios de atendimento"
              style={({ pressed }) => [styles.link, pressed && styles.pressed]}
            >
              <Text style={styles.linkText}>Horarios de atendimento</Text>
            </Pressable>
          </View>
        }
      >
        {week ? <HolidayLine day={selectedDay} plan={plan} today={currentDay} /> : null}
        <WeekStrip fit days={weekDays} selected={selectedDay} onSelect={setSelectedDay} testID="agenda-day" />
      </SectionCard>

      {doubleBooked.map((row) => {
        const canCancel = quickActionsFor(row).some((action) => action.key === 'cancel');
        return (
          <AppointmentCard
            key={row.id}
            item={row}
            onPress={() => openAppointment(row.id)}
            conflict={conflicts?.marks[row.id]}
            onReschedule={() => openAppointment(row.id)}
            onCancel={canCancel ? () => cancelAppointment(row) : undefined}
            busy={cancellingId === row.id}
          />
        );
      })}

      {/* Counts only once both reads have answered: "0 agendados" beside a spinner or an error would be false. */}
      {failed || loading ? null : (
        <View style={styles.summaryRow}>
          <Text style={styles.summary} testID="agenda-summary" accessibilityLiveRegion="polite">
            {agendaSummary(freeSlots.length, bookedCount)}
          </Text>
          <Text style={styles.probe} testID="agenda-probe">
            {probe.line}
          </Text>
        </View>
      )}

      {failed ? (
        <LoadError
          testID="agenda-error"
          message="Nao foi possivel carregar a agenda."
          onRetry={() => {
            void agenda.refetch();
            void availability.refetch();
          }}
          retrying={failed.isFetching}
        />
      ) : loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.primary} />
          <Text style={styles.loadingText}>Carregando agenda...</Text>
        </View>
      ) : freeSlots.length === 0 ? (
        <EmptyState {...emptyDayText(plan, today)} />
      ) : (
        <FitGrid
          items={freeSlots}
          keyOf={(slot) => slot.toISOString()}
          renderItem={slotChip}
          maxColumns={SLOT_COLUMNS}
          gap={spacing.sm}
          spacerTestID="agenda-spacer"
        />
      )}
    </Screen>
  );
}

export default AgendaScreen;

const styles = StyleSheet.create({
  footer: { gap: spacing.sm },
  link: { minHeight: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  linkText: { fontSize: 15, fontWeight: '800', color: palette.primary, textDecorationLine: 'underline' },
  pressed: { opacity: 0.85 },
  conflictLines: { gap: spacing.xs },
  conflictLine: {
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.warning,
    backgroundColor: palette.surfaceRaised,
  },
  // The warning tone reads at 4.6:1 on the raised surface.
  conflictLineText: { flex: 1, fontSize: 15, fontWeight: '700', color: palette.warning },
  summaryRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: spacing.xs },
  summary: { fontSize: 15, fontWeight: '700', color: palette.textMuted },
  probe: { fontSize: 15, color: palette.textMuted },
  loading: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  loadingText: { fontSize: 15, color: palette.textMuted },
  floating: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    backgroundColor: palette.primary,
    ...shadows.card,
  },
  floatingText: { fontSize: 16, fontWeight: '800', color: palette.onPrimary },
});
