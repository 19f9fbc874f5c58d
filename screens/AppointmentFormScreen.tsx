/*
 * Draws the form that books a new appointment or edits a stored one, and runs the writes behind
 * it. Route parameters, read once, seed one values object; stored data, a client's last
 * appointment and an offered free time are merged into it during render, beside the user's own
 * edits. The chosen start drives the day strip, the day's bookings and the time tiles. A press on
 * save goes through checks, then either a preview of dates, a question about the series or a
 * direct write. Saves and delete share one single-flight runner, and success returns to the
 * opening tab.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from './routes';
import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { EmptyState } from '../components/EmptyState';
import { Input } from '../components/Input';
import { LoadError } from '../components/LoadError';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { Toggle } from '../components/Toggle';
import { WeekStrip } from '../components/WeekStrip';
import type { AppointmentStatus, PaymentMethod } from '../db/types';
import {
  fetchSeriesPreview,
  useAppointment,
  useChangeSeriesFrom,
  useClients,
  useDayBookings,
  useDeleteAppointment,
  useLastAppointmentOfClient,
  useMostUsedPaymentMethod,
  useFormSaveAppointment,
  useSaveAppointmentSeries,
  useServices,
  useWorkWeek,
} from '../queries';
import { minTouchSize, palette, radius, spacing } from '../theme';
import { formatCurrency } from '../utils/currency';
import { formatDayLabel, formatHour, parseInstant, shiftDay } from '../utils/dates';
import { NOTES_MAX_LENGTH } from '../utils/limits';
import { DAY_MARK_TEXT, TIME_MARK_TEXT, markDay, markTime, slotCandidates, withChosenTime } from '../utils/slots';
import {
  PAYMENT_METHOD_LABELS,
  STATUS_NOT_STARTED_MESSAGE,
  paymentMethodOrder,
  statusOptions,
  undoPaymentQuestion,
} from '../utils/payments';
import { planDay } from '../utils/workWeek';
import { REPEAT_EVERY_LABELS, seriesSummary, type Occurrence, type RepeatEvery } from '../utils/repeatSeries';
import { appointmentStatusMeta } from '../utils/status';
import {
  DURATION_PRESETS,
  EDIT_MODE_STATUSES,
  NEW_MODE_STATUSES,
  NO_REPEAT,
  NO_TIME_MESSAGE,
  bookFreeLabel,
  missingWeekdayNote,
  occurrenceLine,
  readRepeat,
  refusedChangesMessage,
  repeatLabel,
  seriesChangeOf,
  type RepeatValues,
  applyCustomDuration,
  customDurationError,
  defaultFormValues,
  mergeDateAndTime,
  readFormParams,
  readPrice,
  shouldTakeDelivery,
  valuesFromAppointment,
  type FormValues,
} from './appointmentForm';
import { chipServices, pickService, prefillFromLast, stillAsPrefilled, type BookingPatch } from './bookingService';
import { ClientPicker } from './ClientPicker';
import { appointmentQuestion, confirmAction } from './confirmAction';
import { offerExactReminders } from './lateReminderNotice';
import { useDiscardGuard } from './useDiscardGuard';
import { showAlert, showErrorAlert } from './showAlert';
import { useSingleFlight } from './useSingleFlight';

/**
 * Day offsets of the strip around the chosen day: with the 10th chosen it shows the 8th to the
 * 12th. Offset 0 has to stay in the list, since it is the chosen day and the one the past lock
 * leaves open.
 */
const STRIP_OFFSETS = [-2, -1, 0, 1, 2];

/**
 * Several blocks below set state while rendering. React then renders again at once, so each such
 * block first changes the state its own condition tests; without that the screen would render
 * without end. All hooks run before the early returns for a failed or absent appointment, which
 * keeps their order the same on each render.
 */
export function AppointmentFormScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'AppointmentForm'>>();
  // Taken once: the moment the form opened and what its parameters asked for.
  const [openedAt] = useState(() => new Date());
  // The parameters are handed over untyped, so readFormParams decides what they mean. Being an
  // initial state, the result stays fixed: new parameters on a mounted screen do not change which
  // appointment is open or which tab the form returns to.
  const [opening] = useState(() => readFormParams(route.params as Record<string, unknown> | undefined, openedAt));
  // The one switch between the two modes: a null id means a new booking. The prefill, the offered
  // free time, the repeat section and the question about a zero price belong to new bookings;
  // payment, notes and delete to stored ones.
  const editing = opening.appointmentId !== null;

  const [values, setValues] = useState<FormValues>(() => defaultFormValues(opening.start, opening.clientId));
  // A new booking's repeat, and each date's outcome once she asked to save it.
  const [repeat, setRepeat] = useState<RepeatValues>(NO_REPEAT);
  // Names the field as well as the text, because the count and the end date share this state and
  // just the input that failed should show the message.
  const [repeatError, setRepeatError] = useState<{ field: 'count' | 'until'; message: string } | null>(null);
  // Holds what the book button will send: the starts, the outcome read for each and the price that
  // passed the checks. While it is set, the list of dates and its book button stand in place of
  // the save button.
  const [preview, setPreview] = useState<{ starts: Date[]; occurrences: Occurrence[]; price: number } | null>(null);
  // The values as last copied from the store. Comparing the current values with it tells whether
  // the user has changed something since.
  const [lastTaken, setLastTaken] = useState<FormValues | null>(null);
  // The query result last seen, compared by identity. It starts undefined, as the query does while
  // it loads, so the first pass takes nothing.
  const [delivered, setDelivered] = useState<unknown>(undefined);
  const [priceError, setPriceError] = useState<string | undefined>(undefined);
  const [timeError, setTimeError] = useState<string | undefined>(undefined);
  // The day shown while no time is chosen, and the day whose next free time was last offered.
  const [shownDay, setShownDay] = useState(opening.day);
  // Kept as milliseconds so that two Date objects for the same moment compare equal. Null means no
  // day has been offered yet.
  const [offeredDay, setOfferedDay] = useState<number | null>(null);
  // The client whose last appointment the form has taken over, and the line that says so.
  const [prefilledFor, setPrefilledFor] = useState<string | null>(null);
  const [prefillLine, setPrefillLine] = useState<string | null>(null);
  // What the last prefill wrote, kept so that picking another client can tell an untouched
  // prefill, which may be replaced, from values the user has since edited.
  const [prefilled, setPrefilled] = useState<BookingPatch | null>(null);

  const appointment = useAppointment(opening.appointmentId);
  const clients = useClients();
  const services = useServices();
  const availability = useWorkWeek();
  // A returning client's last appointment, for a new booking only.
  const last = useLastAppointmentOfClient(editing ? null : values.clientId);
  // An empty startIso is the form's mark for "no time chosen". It has to be tested before parsing,
  // and save refuses to go on while it holds.
  const hasTime = values.startIso !== '';
  // The Date everything else hangs on: the chosen start, or the shown day while there is none, in
  // which case its clock time means nothing. Memoized because later memos depend on its identity;
  // a fresh Date on each render would rebuild the strip and the tiles each time.
  const selected = useMemo(
    () => (values.startIso !== '' ? parseInstant(values.startIso) : shownDay),
    [values.startIso, shownDay],
  );
  // Keyed by the day, so a new time on the same day does not read it again.
  const dayStartIso = useMemo(() => {
    // Copied before setHours, which changes a Date in place and would otherwise move the chosen
    // time itself to midnight. For a start at 14:30 the key becomes 00:00 local time of that day,
    // and 16:00 on the same day gives the same string.
    const start = new Date(selected);
    start.setHours(0, 0, 0, 0);
    return start.toISOString();
  }, [selected]);
  const agenda = useDayBookings(dayStartIso);
  const saveAppointment = useFormSaveAppointment();
  const saveSeries = useSaveAppointmentSeries();
  const changeSeries = useChangeSeriesFrom();
  const deleteAppointment = useDeleteAppointment();
  // Save and delete share one flight: a second press, or a delete during a save, waits its turn by being ignored.
  const runWrite = useSingleFlight();

  // Every delivery of the stored appointment (the first load, each sync pass)
  // is taken only while the form holds no change of the user's since the last one.
  if (appointment.data !== delivered) {
    // Recorded even when the delivery is turned down, so that each one is judged once and the
    // condition above is false on the next pass.
    setDelivered(appointment.data);
    if (appointment.data && shouldTakeDelivery(values, lastTaken)) {
      const stored = valuesFromAppointment(appointment.data);
      // The same object goes into values and lastTaken, so right after a delivery the two agree
      // and a later delivery can be taken until the user edits. The touched flag is left alone, as
      // nothing of the user's changed.
      setValues(stored);
      setLastTaken(stored);
    }
  }

  // Only what the user changes counts as unsaved: a delivery or a prefill does not.
  const [touched, setTouched] = useState(false);
  // The path for the user's edits of the form's values: it marks the form as unsaved and merges
  // the patch. Deliveries, prefills and the offered time call setValues directly so that they do
  // not set off the discard question.
  const change = (patch: Partial<FormValues>) => {
    setTouched(true);
    // The outcomes were read for the values as they were.
    setPreview(null);
    // Merged into the current state rather than into the values of this render, so a patch set in
    // the same batch by another update is kept.
    setValues((current) => ({ ...current, ...patch }));
  };
  // The counterpart of change for the repeat settings, which live outside values because they are
  // not part of a single appointment's input. Any edit here also drops the error, since it spoke
  // of the settings as they were.
  const changeRepeat = (patch: Partial<RepeatValues>) => {
    setTouched(true);
    setPreview(null);
    setRepeatError(null);
    setRepeat((current) => ({ ...current, ...patch }));
  };
  // Returns the function that lets the screen go without the question; leaveToOrigin calls it
  // after a successful write, when touched is still true.
  const allowLeave = useDiscardGuard(touched);
  // The service, duration and price as they were when the client was picked: a
  // prefill that arrives after she has changed one of them must not undo it.
  const [chosenWith, setChosenWith] = useState<FormValues | null>(null);

  // Once per chosen client, while no service is picked (or only the one an
  // earlier client's prefill put there, untouched): take the service, duration
  // and price of that client's last appointment, and say so.
  if (!editing && values.clientId !== '' && prefilledFor !== values.clientId && last.data !== undefined && services.data !== undefined) {
    // Set whether or not a prefill follows, so a client whose last appointment offers nothing is
    // not tried again on each render. Just the latest id is kept: going from one client to a
    // second and back runs the step again.
    setPrefilledFor(values.clientId);
    // Both halves must hold. The first asks that no service is picked, or that the values still
    // match the earlier prefill; the second that nothing changed since the client was picked. If
    // the user picks a client and types a new price before the last appointment arrives, the
    // second half fails and the typed price stays.
    const open =
      (values.serviceId === '' || (prefilled !== null && stillAsPrefilled(values, prefilled))) &&
      (chosenWith === null || stillAsPrefilled(values, chosenWith));
    const prefill = open ? prefillFromLast(last.data, services.data) : null;
    setPrefillLine(prefill?.line ?? null);
    // Cleared to null when nothing was taken over, so a stale patch cannot make a later choice of
    // the user's look like a prefill.
    setPrefilled(prefill?.patch ?? null);
    if (prefill) {
      // Written past change on purpose: with a client already given by the route, a prefill alone
      // must not count as an unsaved edit.
      setValues((current) => ({ ...current, ...prefill.patch }));
      setPriceError(undefined);
    }
  }
  const offeredServices = chipServices(services.data, values.serviceId);

  // Judged by the stored start, not the one in the form, and against the moment of opening. An
  // appointment at 15:00 opened at 14:50 therefore stays editable after 15:00 until the form is
  // closed. It is false while the appointment is still loading.
  const pastLock =
    editing && appointment.data != null && parseInstant(appointment.data.start_time).getTime() < openedAt.getTime();
  const week = availability.data;
  const plan = useMemo(() => planDay(selected, week), [selected, week]);
  const dayAppointments = agenda.data;

  // Rebuilt around the chosen day, so pressing the last day of the strip moves that day to the
  // middle and brings two further days into view.
  const days = useMemo(
    () =>
      STRIP_OFFSETS.map((offset) => {
        const date = shiftDay(selected, offset);
        // Any mark disables the day and supplies its badge. The lock disables the other days
        // without a badge, so the two reasons stay apart in the result.
        const mark = markDay(date, week, openedAt, pastLock);
        // Under the lock another day cannot be chosen either; it carries no mark.
        const locked = pastLock && offset !== 0;
        return { date, disabled: mark !== null || locked, badge: mark ? DAY_MARK_TEXT[mark] : undefined };
      }),
    [selected, week, openedAt, pastLock],
  );

  const times = useMemo(
    () =>
      withChosenTime(slotCandidates(selected, dayAppointments ?? [], plan), hasTime ? selected : null).map((time) => {
        // The mark depends on the duration as well as the time, so the tiles are judged again when
        // the duration changes: a gap that takes 30 minutes may not take 60. With bookings not yet
        // loaded the list is empty, which is why the offer of a free time further down waits for
        // them.
        const mark = markTime(time, {
          durationMinutes: values.durationMinutes,
          plan,
          appointments: dayAppointments ?? [],
          editingId: opening.appointmentId ?? undefined,
          openedAt,
          pastLock,
        });
        // Compared by the hour as shown rather than by instant, which is enough because the tiles
        // belong to the chosen day. Without a chosen time no tile is selected, even if one matches
        // the clock time of the shown day.
        const isSelected = hasTime && formatHour(time) === formatHour(selected);
        return { time, mark, isSelected, locked: pastLock && !isSelected };
      }),
    [selected, hasTime, dayAppointments, values.durationMinutes, plan, opening.appointmentId, openedAt, pastLock],
  );

  // Opened without a time: once the day's hours and bookings are in, the day's
  // next free time is chosen; with none, no time is, and the save says so.
  if (!hasTime && !editing && week && dayAppointments && offeredDay !== shownDay.getTime()) {
    // Marks the day as offered before looking for a time. A day with no free tile would otherwise
    // be searched again on each render, and this same value is what lets the message about the
    // missing time appear.
    setOfferedDay(shownDay.getTime());
    // Takes the first tile without a mark in the order of the list. If 09:00 and 09:30 carry marks
    // and 10:00 does not, 10:00 is chosen.
    const next = times.find(({ mark }) => mark === null);
    if (next) setValues((current) => ({ ...current, startIso: next.time.toISOString() }));
  }
  // Derived from the text on each render instead of being stored, so it goes away as soon as the
  // text is acceptable and needs no clearing.
  const durationError = customDurationError(values.durationText);

  // Without the hours or the day's appointments the marks would mislead: say so.
  const hoursFailed =
    (availability.data === undefined && availability.isError) || (agenda.data === undefined && agenda.isError);
  // Undefined while the clients load, or when the chosen id is not among them. The save button is
  // disabled in both cases.
  const selectedClient = clients.data?.find((client) => client.id === values.clientId);
  // "Concluido" and "Faltou" once the chosen start has passed, as the quick actions offer them.
  const statuses = statusOptions(editing ? EDIT_MODE_STATUSES : NEW_MODE_STATUSES, values.startIso, new Date());
  const mostUsedPayment = useMostUsedPaymentMethod().data ?? null;
  const paymentMethods = paymentMethodOrder(mostUsedPayment);
  const [statusError, setStatusError] = useState<string | undefined>(undefined);
  const dayLabel = formatDayLabel(selected);

  // Back to the tab that opened the form, which still shows the day it showed;
  // a plain navigate would stack a second set of tabs on top.
  function leaveToOrigin() {
    // Has to come before the navigation: touched is still true after a save, and the guard would
    // otherwise ask about discarding changes that are already stored.
    allowLeave();
    navigation.navigate('Main', { screen: opening.from }, { pop: true });
  }

  // Builds the input shared by the single save and the series save. The price is a parameter
  // because values holds it as typed text, and the callers pass the number that came out of the
  // checks. Without an id the input stands for a new appointment, and an empty service becomes
  // null.
  const inputOf = (price: number) => ({
    id: opening.appointmentId ?? undefined,
    clientId: values.clientId,
    startTime: values.startIso,
    durationMinutes: values.durationMinutes,
    status: values.status,
    price,
    paid: values.paid,
    // Null for a payment marked before ways were asked: left out, it stays as stored.
    paymentMethod: values.paid ? (values.paymentMethod ?? undefined) : null,
    notes: values.notes,
    serviceId: values.serviceId === '' ? null : values.serviceId,
  });

  // "Este e os proximos": this one saved whole, then its time of day, duration,
  // price and status carried to the later ones, each checked by the rules.
  const persist = (price: number, withFollowing = false) => runWrite(async () => {
    try {
      // The save comes first because the series change needs the id it returns. They are two
      // separate calls: if the second one rejects, the error is shown and the form stays open,
      // with this appointment already saved.
      const id = await saveAppointment.mutateAsync(inputOf(price));
      if (withFollowing) {
        const result = await changeSeries.mutateAsync({ id, change: seriesChangeOf(values, price) });
        // Later dates may be turned down one by one without failing the whole change. They are
        // reported in an alert, and the form still closes.
        const refused = refusedChangesMessage(result.refused);
        if (refused) showAlert('Alguns nao foram alterados', refused);
      }
      leaveToOrigin();
      // Asked after new bookings only and not awaited, so leaving the form does not wait for the
      // answer.
      if (!editing) void offerExactReminders();
    } catch (error) {
      showErrorAlert(error, 'Nao foi possivel salvar.');
    }
  });

  // Books the previewed dates. It takes the price from the preview rather than reading the text
  // again, because that number has already passed the checks, including the question about a zero
  // price.
  const bookFree = () => runWrite(async () => {
    if (!preview) return;
    try {
      // Sends all the previewed starts, not just the free ones; the result then tells which were
      // saved, since a date may have been taken after the preview was read.
      const saved = await saveSeries.mutateAsync({ input: inputOf(preview.price), starts: preview.starts });
      // A date taken in the meantime was left out: say what was booked.
      const before = preview.occurrences.filter((occurrence) => occurrence.outcome.kind === 'free').length;
      // Silent when the outcome matches what the preview promised. With 5 dates of which 4 were
      // free, 4 saved ids show no alert, while 3 bring up the summary of what was really booked.
      if (saved.savedIds.length !== before) showAlert('Agendamentos criados', seriesSummary(saved.occurrences));
      leaveToOrigin();
      void offerExactReminders();
    } catch (error) {
      showErrorAlert(error, 'Nao foi possivel salvar.');
    }
  });

  // A new booking that repeats shows each date's outcome first; one of a series asks how far the change goes.
  const proceed = (price: number) => {
    const read = readRepeat(repeat, selected);
    if (!read.ok) {
      setRepeatError({ field: read.field, message: read.message });
      showAlert('Erro', read.message);
      return;
    }
    if (!editing && read.starts) {
      const starts = read.starts;
      // Only reads the outcomes; nothing is written until the user presses the book button. The
      // price travels along into the preview so that bookFree sends the one confirmed here.
      void fetchSeriesPreview(starts, values.durationMinutes)
        .then((occurrences) => setPreview({ starts, occurrences, price }))
        .catch((error: unknown) => showErrorAlert(error, 'Nao foi possivel conferir as datas.'));
      return;
    }
    if (editing && appointment.data?.series_id) {
      // The write starts from the chosen button. Going back leaves the form as it is, with nothing
      // saved.
      showAlert('Alterar agendamento repetido', 'A mudanca vale so para este ou tambem para os proximos da serie?', [
        { text: 'Voltar', style: 'cancel' },
        { text: 'So este', onPress: () => void persist(price) },
        { text: 'Este e os proximos', onPress: () => void persist(price, true) },
      ]);
      return;
    }
    void persist(price);
  };

  // Runs the checks in order and stops at the first that fails: time, duration, status, price,
  // then the question about a zero price. Only one message appears per press, so a form with no
  // time and a bad price speaks of the time first.
  const save = () => {
    if (!hasTime) {
      setTimeError(NO_TIME_MESSAGE);
      showAlert('Erro', NO_TIME_MESSAGE);
      return;
    }
    // No state is set here because the duration input already shows this derived error; the alert
    // makes it noticed when the field is out of view.
    if (durationError) {
      showAlert('Erro', durationError);
      return;
    }
    // A start moved ahead after "Concluido" was chosen: money not yet earned.
    if (!statuses.includes(values.status)) {
      setStatusError(STATUS_NOT_STARTED_MESSAGE);
      showAlert('Erro', STATUS_NOT_STARTED_MESSAGE);
      return;
    }
    // Turns the typed text into a number or a message. From here on the number is passed along,
    // and the text is not read again.
    const read = readPrice(values.priceText);
    if (!read.ok) {
      setPriceError(read.message);
      showAlert('Erro', read.message);
      return;
    }
    // A forgotten price would save R$ 0,00 without a word: a new booking asks first.
    if (!editing && read.price === 0) {
      // The alert does not hold up the code, so the return below is what stops the save; the
      // confirm button takes it up again with a price of 0. Editing skips the question, so a
      // stored price of zero can be saved again directly.
      showAlert('Salvar sem valor?', 'O atendimento fica com R$ 0,00.', [
        { text: 'Voltar', style: 'cancel' },
        { text: 'Salvar', onPress: () => proceed(0) },
      ]);
      return;
    }
    proceed(read.price);
  };

  // Deletes the open appointment in the same flight as the saves, so it is ignored while one of
  // them is running. On failure the form stays open with the error shown.
  const remove = () => runWrite(async () => {
    const appointmentId = opening.appointmentId;
    if (!appointmentId) return;
    try {
      await deleteAppointment.mutateAsync(appointmentId);
      leaveToOrigin();
    } catch (error) {
      showErrorAlert(error, 'Nao foi possivel remover.');
    }
  });

  // Only when there is nothing to show: a failed refresh of an appointment already loaded keeps
  // the form and the user's edits on screen.
  if (editing && appointment.data === undefined && appointment.isError) {
    return (
      <Screen scroll>
        <ScreenHeader title="Editar agendamento" />
        <LoadError
          message="Nao foi possivel carregar o agendamento."
          onRetry={() => void appointment.refetch()}
          retrying={appointment.isFetching}
        />
        <Button label="Voltar" variant="secondary" onPress={() => navigation.goBack()} />
      </Screen>
    );
  }

  // Null is a finished lookup that found nothing, unlike undefined, which means no result yet.
  // Trying again is therefore not offered here, just the way back.
  if (editing && appointment.data === null) {
    return (
      <Screen scroll>
        <ScreenHeader title="Editar agendamento" />
        <EmptyState title="Agendamento nao encontrado" subtitle="Ele pode ter sido excluido em outro aparelho." />
        <Button label="Voltar" variant="secondary" onPress={() => navigation.goBack()} />
      </Screen>
    );
  }

  return (
    <Screen scroll>
      <ScreenHeader
        title={editing ? 'Editar agendamento' : 'Novo agendamento'}
        subtitle={hasTime ? `${dayLabel} as ${formatHour(selected)}` : `${dayLabel}, sem horario escolhido`}
      />

      {pastLock ? (
        <View style={styles.notice} testID="form-past-notice" accessibilityRole="alert">
          <Text style={styles.noticeTitle}>Horario ja passou</Text>
          <Text style={styles.noticeText}>
            Data e horario ficam bloqueados. Ajuste apenas status, pagamento e observacoes.
          </Text>
        </View>
      ) : null}

      <SectionCard title="Cliente">
        {clients.data === undefined && clients.isError ? (
          <LoadError
            testID="form-clients-error"
            message="Nao foi possivel carregar os clientes."
            onRetry={() => void clients.refetch()}
            retrying={clients.isFetching}
          />
        ) : null}
        <ClientPicker
          clients={clients.data}
          selectedId={values.clientId}
          onSelect={(clientId) => {
            // Takes this render's values, from before the new client is merged in. The prefill
            // later compares against them to see whether service, duration or price were edited
            // while the last appointment was loading.
            setChosenWith(values);
            change({ clientId });
          }}
        />
      </SectionCard>

      <SectionCard title="Horario">
        {hoursFailed ? (
          <LoadError
            testID="form-hours-error"
            message="Nao foi possivel carregar os horarios deste dia."
            onRetry={() => {
              // The two reads fail independently, so only the failed one is asked for again.
              if (availability.isError) void availability.refetch();
              if (agenda.isError) void agenda.refetch();
            }}
            retrying={availability.isFetching || agenda.isFetching}
          />
        ) : null}
        <WeekStrip
          fit
          testID="form-day"
          days={days}
          selected={selected}
          onSelect={(date) => {
            // With a time chosen, the new day keeps it: 14:30 on the 10th becomes 14:30 on the
            // 12th, and the tiles then mark it if it does not fit. Without one, just the shown day
            // moves, set to local midnight, which makes the block above look for a free time
            // there. Midnight also makes two presses on the same day equal, so that day is not
            // searched twice.
            if (hasTime) change({ startIso: mergeDateAndTime(date, selected).toISOString() });
            else setShownDay(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
          }}
        />
        {!hasTime && (timeError || offeredDay === shownDay.getTime()) ? (
          <Text style={styles.timeError} accessibilityRole="alert" testID="form-time-error">
            {NO_TIME_MESSAGE}
          </Text>
        ) : null}
        <View style={styles.grid}>
          {times.map(({ time, mark, isSelected, locked }) => (
            <Chip
              key={time.toISOString()}
              testID={`form-time-${formatHour(time)}`}
              title={formatHour(time)}
              badge={mark ? TIME_MARK_TEXT[mark] : undefined}
              accessibilityLabel={[formatHour(time), dayLabel, mark ? TIME_MARK_TEXT[mark] : null].filter(Boolean).join(', ')}
              // The chosen time stays drawn chosen when it becomes busy, with its mark.
              selected={isSelected}
              disabled={(mark !== null && !isSelected) || locked}
              onPress={() => {
                setTimeError(undefined);
                // The day comes from the chosen or shown day and the clock time from the tile.
                // This also ends the state without a time, as startIso is no longer empty.
                change({ startIso: mergeDateAndTime(selected, time).toISOString() });
              }}
              shape="tile"
              style={styles.timeChip}
            />
          ))}
        </View>
      </SectionCard>

      <SectionCard title="Detalhes">
        {prefillLine ? (
          <Text style={styles.prefill} testID="form-prefill">
            {prefillLine}
          </Text>
        ) : null}
        {offeredServices.length > 0 ? (
          <View style={styles.presets}>
            {offeredServices.map((service) => {
              // Drives both the look and the press: the same chip picks the service or, when
              // already picked, lets go of it.
              const isSelected = values.serviceId === service.id;
              return (
                <Chip
                  key={service.id}
                  testID={`form-service-${service.name}`}
                  title={service.name}
                  caption={`${service.duration_minutes} min - ${formatCurrency(service.price)}`}
                  accessibilityLabel={`Servico ${service.name}, ${service.duration_minutes} min, ${formatCurrency(service.price)}`}
                  selected={isSelected}
                  style={styles.serviceChip}
                  onPress={() => {
                    // A picked service brings its own price, so a message about the earlier text
                    // no longer applies.
                    setPriceError(undefined);
                    // A second press leaves the service; duration and price stay as they are.
                    change(isSelected ? { serviceId: '' } : pickService(service));
                  }}
                />
              );
            })}
          </View>
        ) : null}
        <Pressable
          testID="form-services-link"
          onPress={() => navigation.navigate('Services')}
          accessibilityRole="link"
          accessibilityLabel={offeredServices.length > 0 ? 'Gerenciar servicos' : 'Cadastrar servicos'}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={styles.linkText}>{offeredServices.length > 0 ? 'Gerenciar servicos' : 'Cadastrar servicos'}</Text>
        </Pressable>
        <View style={styles.presets}>
          {DURATION_PRESETS.map((minutes) => (
            <Chip
              key={minutes}
              title={`${minutes} min`}
              accessibilityLabel={`Duracao ${minutes} min`}
              selected={values.durationMinutes === minutes}
              onPress={() => change({ durationMinutes: minutes, durationText: String(minutes) })}
            />
          ))}
        </View>
        <Input
          testID="form-duration"
          label="Duracao personalizada (min)"
          placeholder="Ex: 75"
          keyboardType="numeric"
          selectTextOnFocus
          value={values.durationText}
          error={durationError}
          onChangeText={(text) =>
            setValues((current) => ({
              ...current,
              durationText: text,
              durationMinutes: applyCustomDuration(text, current.durationMinutes),
            }))
          }
        />
        <Input
          testID="form-price"
          label="Valor do atendimento"
          keyboardType="decimal-pad"
          selectTextOnFocus
          value={values.priceText}
          error={priceError}
          onChangeText={(priceText) => {
            // The price is checked on save, not while typing, so the old message goes at the first
            // keystroke and the new text is judged at the next press.
            setPriceError(undefined);
            change({ priceText });
          }}
        />
      </SectionCard>

      <SectionCard title="Confirmacao">
        <View style={styles.statuses}>
          {statuses.map((status: AppointmentStatus) => (
            <Chip
              key={status}
              testID={`form-status-${status}`}
              shape="tile"
              title={appointmentStatusMeta[status].label}
              caption={appointmentStatusMeta[status].helper}
              accessibilityLabel={`Status ${appointmentStatusMeta[status].label}: ${appointmentStatusMeta[status].helper}`}
              selected={values.status === status}
              onPress={() => {
                // The chips come from the same list save checks against, so a status pressed here
                // is one that was allowed when it was drawn.
                setStatusError(undefined);
                change({ status });
              }}
              style={styles.statusTile}
            />
          ))}
        </View>
        {statusError ? (
          <Text style={styles.fieldError} testID="form-status-error" accessibilityRole="alert">
            {statusError}
          </Text>
        ) : null}
      </SectionCard>

      {!editing ? (
        <SectionCard title="Repetir">
          <View style={styles.presets}>
            {([null, ...(Object.keys(REPEAT_EVERY_LABELS) as RepeatEvery[])] as const).map((every) => {
              // The null entry at the head of the list stands for no repetition, the same value
              // repeat.every holds for it. The other labels are worded from the chosen day, so
              // they change when the day does.
              const label = every === null ? 'Nao repetir' : repeatLabel(every, selected);
              return (
                <Chip
                  key={every ?? 'none'}
                  testID={`form-repeat-${every ?? 'none'}`}
                  title={label}
                  accessibilityLabel={`Repetir: ${label}`}
                  selected={repeat.every === every}
                  style={styles.serviceChip}
                  onPress={() => changeRepeat({ every })}
                />
              );
            })}
          </View>
          {repeat.every === 'monthWeekday' && missingWeekdayNote(selected) ? (
            <Text style={styles.noticeText} testID="form-repeat-note">
              {missingWeekdayNote(selected)}
            </Text>
          ) : null}
          {repeat.every !== null ? (
            <>
              <View style={styles.presets}>
                {(['count', 'until'] as const).map((endKind) => (
                  <Chip
                    key={endKind}
                    testID={`form-repeat-end-${endKind}`}
                    title={endKind === 'count' ? 'Numero de vezes' : 'Ate uma data'}
                    accessibilityLabel={`Terminar por ${endKind === 'count' ? 'numero de vezes' : 'data'}`}
                    selected={repeat.endKind === endKind}
                    onPress={() => changeRepeat({ endKind })}
                  />
                ))}
              </View>
              {repeat.endKind === 'count' ? (
                <Input
                  testID="form-repeat-count"
                  label="Quantas vezes (ate 52)"
                  keyboardType="number-pad"
                  selectTextOnFocus
                  value={repeat.countText}
                  error={repeatError?.field === 'count' ? repeatError.message : undefined}
                  onChangeText={(countText) => changeRepeat({ countText })}
                />
              ) : (
                <Input
                  testID="form-repeat-until"
                  label="Ate a data (dd/mm/aaaa)"
                  placeholder="Ex: 31/03/2027"
                  keyboardType="numbers-and-punctuation"
                  value={repeat.untilText}
                  error={repeatError?.field === 'until' ? repeatError.message : undefined}
                  onChangeText={(untilText) => changeRepeat({ untilText })}
                />
              )}
            </>
          ) : null}
        </SectionCard>
      ) : null}

      {editing ? (
        <>
          <SectionCard title="Pagamento">
            <Toggle
              testID="form-paid"
              label="Pagamento recebido"
              hint="Marque quando o valor entrar."
              value={values.paid}
              onValueChange={(paid) => {
                // Marked: her most used way, one tap to change; unmarked: asked first when stored as paid.
                if (paid) change({ paid, paymentMethod: values.paymentMethod ?? paymentMethods[0]! });
                else if (appointment.data?.paid) {
                  // The value changes only in onConfirm, so until the user agrees the toggle still
                  // shows the payment as received. A payment marked in this form but not stored as
                  // paid is undone without the question.
                  confirmAction({
                    title: 'Desfazer pagamento',
                    message: undoPaymentQuestion(selectedClient?.name),
                    confirmLabel: 'Desfazer pagamento',
                    // The way of payment is cleared together with the flag, so marking it as paid
                    // again starts from the first of paymentMethods and not from the earlier
                    // choice.
                    onConfirm: () => change({ paid: false, paymentMethod: null }),
                  });
                } else change({ paid: false, paymentMethod: null });
              }}
            />
            {values.paid ? (
              <View style={styles.statuses}>
                {paymentMethods.map((method: PaymentMethod) => (
                  <Chip
                    key={method}
                    testID={`form-payment-${method}`}
                    title={PAYMENT_METHOD_LABELS[method]}
                    accessibilityLabel={`Forma de pagamento: ${PAYMENT_METHOD_LABELS[method]}`}
                    selected={values.paymentMethod === method}
                    onPress={() => change({ paymentMethod: method })}
                  />
                ))}
              </View>
            ) : null}
            {appointment.data && appointment.data.paid === 0 ? (
              <Button
                testID="form-pix"
                label="Cobrar por Pix"
                variant="secondary"
                onPress={() => navigation.navigate('PixCharge', { appointmentId: appointment.data!.id })}
              />
            ) : null}
          </SectionCard>
          <SectionCard title="Observacoes">
            <Input
              testID="form-notes"
              label="Observacoes internas"
              multiline
              maxLength={NOTES_MAX_LENGTH}
              value={values.notes}
              onChangeText={(notes) => change({ notes })}
            />
          </SectionCard>
        </>
      ) : null}

      {preview ? (
        <SectionCard title="Datas da repeticao">
          <Text style={styles.noticeTitle} testID="form-series-summary" accessibilityRole="alert">
            {seriesSummary(preview.occurrences)}
          </Text>
          <View testID="form-series-list">
            {preview.occurrences.map((occurrence) => (
              <Text
                key={occurrence.start.toISOString()}
                style={occurrence.outcome.kind === 'free' ? styles.noticeText : styles.fieldError}
              >
                {occurrenceLine(occurrence)}
              </Text>
            ))}
          </View>
          <Button
            testID="form-series-book"
            label={bookFreeLabel(preview.occurrences)}
            accessibilityLabel={`Agendar os livres: ${seriesSummary(preview.occurrences)}`}
            onPress={() => void bookFree()}
            disabled={preview.occurrences.every((occurrence) => occurrence.outcome.kind !== 'free')}
            loading={saveSeries.isPending}
          />
          <Button testID="form-series-back" label="Voltar" variant="secondary" onPress={() => setPreview(null)} />
        </SectionCard>
      ) : (
        <Button
          testID="form-save"
          label="Salvar agendamento"
          onPress={save}
          disabled={!selectedClient}
          loading={saveAppointment.isPending}
        />
      )}
      <Button label={editing ? 'Voltar' : 'Cancelar'} variant="secondary" onPress={() => navigation.goBack()} />
      {editing ? (
        <Button
          testID="form-delete"
          label="Excluir agendamento"
          variant="danger"
          onPress={() =>
            confirmAction({
              title: 'Excluir agendamento',
              message: appointmentQuestion('Excluir', selectedClient?.name, selected),
              confirmLabel: 'Excluir',
              // The delete starts only from the confirmation, whose text names the client and the
              // chosen start.
              onConfirm: () => void remove(),
            })
          }
          loading={deleteAppointment.isPending}
        />
      ) : null}
    </Screen>
  );
}

export default AppointmentFormScreen;

/**
 * The percentages set how many tiles share a row. Four times 23% is 92%, which leaves 8% for the
 * three gaps, and a fifth tile would not fit; two status tiles at 45% leave 10% for one gap. The
 * status tiles grow to fill their row, while the time tiles do not, so a short last row stays
 * aligned with those above.
 */
const styles = StyleSheet.create({
  notice: { gap: 4, padding: spacing.md, borderRadius: radius.lg, backgroundColor: palette.warningSoft },
  noticeTitle: { fontSize: 16, fontWeight: '800', color: palette.text },
  noticeText: { fontSize: 14, color: palette.text },
  timeError: { fontSize: 14, fontWeight: '700', color: palette.danger },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  // Four to a row, a short last row keeping the same width; with large text a
  // tile as wide as its time, so fewer fit a row rather than the time spill out.
  timeChip: { flexBasis: 'auto', minWidth: '23%' },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  // A long name wraps inside its chip rather than run past the screen.
  serviceChip: { maxWidth: '100%' },
  prefill: { fontSize: 14, fontWeight: '700', color: palette.primary },
  link: { minHeight: minTouchSize, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { fontSize: 15, fontWeight: '700', color: palette.primary, textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
  statuses: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Two to a row while their texts fit; with large text a tile takes a row of its own.
  fieldError: { fontSize: 14, fontWeight: '700', color: palette.danger },
  statusTile: { flexBasis: 'auto', minWidth: '45%', flexGrow: 1, flexShrink: 1 },
});
