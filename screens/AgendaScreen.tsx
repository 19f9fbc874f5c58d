import Ionicons from '../components/Ionicons';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
  useChangeSeriesFrom,
  useDayBookings,
  useMostUsedService,
  useSaveAppointment,
  useScheduleConflicts,
  useWorkWeek,
  type AppointmentWithClient,
} from '../queries';
import { minTouchSize, palette, radius, shadows, spacing } from '../theme';
import { formatDayLabel, formatHour, isToday } from '../utils/dates';
import { fromDateKey } from '../utils/dayKeys';
import { planDay } from '../utils/workWeek';
import { DatePickerDialog, TypedStartDialog } from './AgendaDialogs';
import { agendaProbe } from './bookingService';
import { confirmCancelOfSeries } from './confirmAction';
import { HolidayLine } from './HolidayLine';
import { quickActionInput, quickActionsFor } from './quickActions';
import type { RootStackParamList, TabParamList } from './routes';
import { showErrorAlert } from './showAlert';
import { buildDayTimeline, readTypedStart, timelineRuns, typedStartRefusal, type TimelineRun } from './dayTimeline';
import { agendaSummary, markedWeekDays } from './weekView';
import { useShownDay } from './useCurrentDay';
import { useSingleFlight } from './useSingleFlight';

/** Free times side by side while they fit (fewer with large text). */
const SLOT_COLUMNS = 3;

export { emptyDayText } from './dayTimeline';

const slotKey = (slot: Date) => slot.toISOString();

interface FreeTimesProps {
  /** The run's free starts as instant texts, joined by spaces: equal runs compare equal between renders. */
  times: string;
  dayLabel: string;
  onBook: (slotIso: string) => void;
}

/**
 * A run of free times. Drawn again only when its times or its day change: a
 * booking saved elsewhere on the day leaves the other runs as they were.
 */
const FreeTimes = memo(function FreeTimes({ times, dayLabel, onBook }: FreeTimesProps) {
  const slots = useMemo(() => times.split(' ').map((text) => new Date(text)), [times]);
  const renderSlot = useCallback(
    (slot: Date, measuring: boolean) => (
      <Chip
        testID={measuring ? undefined : `agenda-slot-${formatHour(slot)}`}
        shape="tile"
        style={styles.slot}
        title={formatHour(slot)}
        accessibilityLabel={`Agendar ${formatHour(slot)}, ${dayLabel}`}
        onPress={measuring ? undefined : () => onBook(slot.toISOString())}
      />
    ),
    [dayLabel, onBook],
  );
  return (
    <FitGrid
      items={slots}
      keyOf={slotKey}
      renderItem={renderSlot}
      maxColumns={SLOT_COLUMNS}
      gap={spacing.sm}
      spacerTestID="agenda-spacer"
    />
  );
});

interface BookingTileProps {
  row: AppointmentWithClient;
  conflict: string | undefined;
  busy: boolean;
  onOpen: (appointmentId: string) => void;
  onCancel: (row: AppointmentWithClient) => void;
}

/** A booking's card on the agenda, drawn again only when its row, mark or busy state change. */
const BookingTile = memo(function BookingTile({ row, conflict, busy, onOpen, onCancel }: BookingTileProps) {
  const open = useCallback(() => onOpen(row.id), [onOpen, row.id]);
  const cancel = useCallback(() => onCancel(row), [onCancel, row]);
  // A double booking keeps its own way out (move or cancel); the day list keeps the quick actions.
  const canCancel = conflict ? quickActionsFor(row).some((action) => action.key === 'cancel') : false;
  return (
    <AppointmentCard
      item={row}
      onPress={open}
      conflict={conflict}
      onReschedule={conflict ? open : undefined}
      onCancel={canCancel ? cancel : undefined}
      busy={busy}
    />
  );
});

export function AgendaScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList & TabParamList>>();
  const {
    today: currentDay,
    day: selectedDay,
    weekStart,
    selectDay: setSelectedDay,
    openDay,
    shiftWeek,
    goToday: showToday,
  } = useShownDay();

  // A day asked for from elsewhere (the dashboard's month map) is shown once, then let go of,
  // so that the same day asked for again opens again.
  const route = useRoute<RouteProp<TabParamList, 'Agenda'>>();
  const askedDay = route.params?.day;
  useEffect(() => {
    if (!askedDay) return;
    const date = fromDateKey(askedDay);
    if (date) openDay(date);
    navigation.setParams({ day: undefined });
    // openDay is a new function at each render; the asked day alone decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [askedDay]);

  const agenda = useDayBookings(selectedDay);
  const conflicts = useScheduleConflicts(currentDay).data;
  const { mutateAsync: save } = useSaveAppointment();
  const { mutateAsync: changeSeries } = useChangeSeriesFrom();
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
  // Today's times that have passed are left out; the summary counts what is offered and what is booked.
  const now = today ? new Date() : undefined;
  // Worked out again when the day's bookings or hours change, or (today) a minute passes.
  const nowMinute = now ? Math.floor(now.getTime() / 60_000) : null;
  const timeline = useMemo(
    () =>
      buildDayTimeline({
        day: selectedDay,
        bookings: appointments ?? [],
        plan,
        now: nowMinute === null ? undefined : new Date(),
        probeMinutes: probe.minutes,
      }),
    [selectedDay, appointments, plan, nowMinute, probe.minutes],
  );
  const dayLabel = formatDayLabel(selectedDay);
  const [dialog, setDialog] = useState<'typedStart' | 'date' | null>(null);

  const openAppointment = useCallback(
    (appointmentId: string) => navigation.navigate('AppointmentForm', { appointmentId, from: 'Agenda' }),
    [navigation],
  );
  const cancelling = (row: AppointmentWithClient, cancel: () => Promise<unknown>) => () =>
    void singleFlight(async () => {
      setCancellingId(row.id);
      try {
        await cancel();
      } catch (error) {
        showErrorAlert(error, 'Nao foi possivel cancelar o agendamento.');
      } finally {
        setCancellingId(null);
      }
    });
  // One of a repeating series asks "So este" or "Este e os proximos", as on the day list.
  const cancelAppointmentNow = (row: AppointmentWithClient) =>
    confirmCancelOfSeries(
      row,
      cancelling(row, () => save(quickActionInput(row, 'canceled'))),
      cancelling(row, () => changeSeries({ id: row.id, change: { status: 'canceled' } })),
    );
  // One function for every render, so the cards need not be drawn again; it calls the latest.
  const cancelRef = useRef(cancelAppointmentNow);
  cancelRef.current = cancelAppointmentNow;
  const cancelAppointment = useCallback((row: AppointmentWithClient) => cancelRef.current(row), []);
  const bookAt = useCallback(
    (slotIso: string) => navigation.navigate('AppointmentForm', { slotIso, from: 'Agenda' }),
    [navigation],
  );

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

  const typedStartCheck = (text: string) => {
    const typed = readTypedStart(text, selectedDay);
    if (!typed.ok) return typed;
    const refusal = typedStartRefusal(typed.start, probe.minutes, plan, appointments ?? [], now);
    return refusal ? { ok: false as const, message: refusal } : typed;
  };

  const dayButtons = [
    { label: 'Anterior', onPress: () => shiftWeek(-1) },
    { label: 'Hoje', onPress: showToday },
    { label: 'Proximo', onPress: () => shiftWeek(1) },
    { label: 'Ir para data', onPress: () => setDialog('date') },
  ];

  const renderRun = (run: TimelineRun<AppointmentWithClient>) => {
    if (run.kind === 'free') {
      return <FreeTimes key={run.key} times={run.times.map(slotKey).join(' ')} dayLabel={dayLabel} onBook={bookAt} />;
    }
    const row = run.booking;
    return (
      <BookingTile
        key={run.key}
        row={row}
        conflict={conflicts?.marks[row.id]}
        busy={cancellingId === row.id}
        onOpen={openAppointment}
        onCancel={cancelAppointment}
      />
    );
  };

  // One scroll for the whole screen: with large text the header and the week
  // alone can fill a phone, and every time of the day must still be reachable.
  // The day's controls stay short so that its first times are in the first screen.
  return (
    <Screen scroll floating={newAppointment}>
      <ScreenHeader title="Agenda" subtitle={dayLabel} aside={<SyncBadge />} />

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
        footer={
          <FitGrid
            items={dayButtons}
            keyOf={(button) => button.label}
            renderItem={(button, measuring) => (
              <Button label={button.label} variant="secondary" compact onPress={measuring ? undefined : button.onPress} />
            )}
            maxColumns={dayButtons.length}
            gap={spacing.xs}
            scrollBelow={2}
          />
        }
      >
        {week ? <HolidayLine day={selectedDay} plan={plan} today={currentDay} /> : null}
        <WeekStrip fit scrollWhenTight days={weekDays} selected={selectedDay} onSelect={setSelectedDay} testID="agenda-day" />
      </SectionCard>

      {/* Counts only once both reads have answered: "0 agendados" beside a spinner or an error would be false. */}
      {failed || loading ? null : (
        <View style={styles.summaryRow}>
          <Text style={styles.summary} testID="agenda-summary" accessibilityLiveRegion="polite">
            {agendaSummary(timeline.freeCount, timeline.bookedCount)}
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
      ) : (
        <View style={styles.timeline} testID="agenda-timeline">
          {timeline.entries.length > 0 ? timelineRuns(timeline.entries).map(renderRun) : null}
          {timeline.empty ? <EmptyState {...timeline.empty} /> : null}
          <View style={styles.after}>
            <Text style={styles.probe} testID="agenda-probe">
              {probe.line}
            </Text>
            <Button
              label="Outro horario"
              variant="secondary"
              compact
              onPress={() => setDialog('typedStart')}
              accessibilityLabel={`Outro horario, ${dayLabel}`}
              testID="agenda-typed-start"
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
        </View>
      )}

      {dialog === 'typedStart' ? (
        <TypedStartDialog
          dayLabel={dayLabel}
          check={typedStartCheck}
          onClose={() => setDialog(null)}
          onStart={(start) => {
            setDialog(null);
            navigation.navigate('AppointmentForm', { slotIso: start.toISOString(), from: 'Agenda' });
          }}
        />
      ) : dialog === 'date' ? (
        <DatePickerDialog
          selected={selectedDay}
          today={currentDay}
          week={week}
          onClose={() => setDialog(null)}
          onPick={(day) => {
            setDialog(null);
            openDay(day);
          }}
        />
      ) : null}
    </Screen>
  );
}

export default AgendaScreen;

const styles = StyleSheet.create({
  timeline: { gap: spacing.sm },
  // A free start shows only its time (its label says "Agendar"), with narrow sides: three
  // stay abreast, and the day's first times in the first screen, at a font scale of 2 on a 360 px phone.
  slot: { paddingHorizontal: 2 },
  after: { gap: spacing.xs },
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
