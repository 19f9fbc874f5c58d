/*
 * Shows one day's appointments as a list under a week strip and lets the user act on them, remind
 * clients and export a period. The shown day picks the agenda rows; each row becomes a memoized
 * block that reports presses back to the screen. A press goes through runAction, which either asks
 * something first or saves at once, and both save paths share one set of running ids, so a row has
 * one change in flight at a time. Export runs apart from this, with its own guard and a period
 * held as typed text.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAuthStore } from '../state/authStore';
import { AppointmentCard } from '../components/AppointmentCard';
import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { EmptyState } from '../components/EmptyState';
import { Input } from '../components/Input';
import { LoadError } from '../components/LoadError';
import { Panel } from '../components/Panel';
import { PillButton } from '../components/PillButton';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { PaymentMethodDialog } from '../components/PaymentMethodDialog';
import { OfflineBadge } from '../components/SyncBadge';
import { WeekStrip } from '../components/WeekStrip';
import type { AppointmentStatus, PaymentMethod } from '../db/types';
import {
  fetchAppointmentsForRange,
  useAgenda,
  useBusinessName,
  useChangeSeriesFrom,
  useMostUsedPaymentMethod,
  useSaveAppointment,
  useScheduleConflicts,
  useWorkWeek,
  type AppointmentWithClient,
} from '../queries';
import { exportAppointmentsCsv } from '../services/csvExport';
import { spacing, palette } from '../theme';
import { formatCurrency } from '../utils/currency';
import { formatDayLabel, formatHour } from '../utils/dates';
import { paymentMethodOrder, paymentQuestion, undoPaymentQuestion } from '../utils/payments';
import { reminderDayFor } from '../utils/clientReminder';
import { appointmentWhatsAppMessage, hasPhone } from '../utils/whatsapp';
import {
  EXPORT_MESSAGES,
  applyExportPreset,
  checkExportPeriod,
  toDateText,
  exportPresets,
  type ExportPresetKey,
} from './exportPeriod';
import { ClientRemindersPanel } from './ClientRemindersPanel';
import { BookingRequestsSection } from './BookingRequestsSection';
import { confirmAction, confirmCancelOfSeries } from './confirmAction';
import { openWhatsApp } from './openWhatsApp';
import { markedWeekDays } from './weekView';
import { datesSideBySide } from './fieldRow';
import { useShownDay } from './useCurrentDay';
import { BUSY_LABEL, quickActionInput, quickActionsFor, type QuickAction } from './quickActions';
import { errorMessage, showAlert, showErrorAlert } from './showAlert';

/**
 * Padding under the last card, applied by listContent in the styles at the end.
 */
const LIST_BOTTOM_INSET = spacing.xl + 24;

/**
 * Both callbacks take the row or its id as an argument instead of being bound per row. The screen
 * can then pass the same two functions to each block, and memo skips the blocks whose own item,
 * busy mark and conflict did not change.
 */
interface AppointmentBlockProps {
  item: AppointmentWithClient;
  /** An action of this appointment is running: its buttons ignore presses. */
  busy: boolean;
  /** Its double booking's mark, if it has one. */
  conflict: string | undefined;
  onOpen: (appointmentId: string) => void;
  /**
   * Receives the whole row, not just its id, because the save that follows is built from the row's
   * current values.
   */
  onAction: (item: AppointmentWithClient, action: QuickAction) => void;
  /** Who writes the WhatsApp messages; '' when the business has no name. */
  businessName: string;
}

/**
 * One appointment: its card, and under it the quick actions of its status. A
 * double-booked card offers "Remarcar" and "Cancelar" with its mark; the quick
 * actions then leave their own "Cancelar" out, so it is not offered twice.
 */
const AppointmentBlock = memo(function AppointmentBlock({
  item,
  busy,
  conflict,
  onOpen,
  onAction,
  businessName,
}: AppointmentBlockProps) {
  // Binds this row's id. It serves both the press on the card and the card's reschedule button, so
  // both lead to the same form.
  const open = useCallback(() => onOpen(item.id), [onOpen, item.id]);
  // Added to each button's accessibility label. Several cards show the same short labels, and
  // without the name and hour a screen reader would read them alike.
  const who = `${item.client_name || 'cliente sem nome'} as ${formatHour(item.start_time)}`;
  const actions = quickActionsFor(item);
  // Undefined when the status offers no cancel action; the card then gets no onCancel. The filter
  // further down compares with this very object, which works because both come from the same
  // actions array of this render.
  const cancel = actions.find((action) => action.key === 'cancel');
  // Sends the card's cancel through onAction with the same action object a cancel pill would send,
  // so both places ask the same confirmation.
  const cancelFromMark = useCallback(() => {
    if (cancel) onAction(item, cancel);
  }, [cancel, onAction, item]);
  // The conflict text decides where cancel appears: with a mark the pill is filtered out and the
  // card carries it, without one the pills show the full list. The WhatsApp pill depends only on
  // the phone and stays usable while the row is busy, since it saves nothing.
  return (
    <View style={styles.block} testID={`appointment-${item.id}`}>
      <AppointmentCard
        item={item}
        onPress={open}
        conflict={conflict}
        onReschedule={open}
        onCancel={cancel ? cancelFromMark : undefined}
        busy={busy}
      />
      <View style={styles.actions}>
        {(conflict ? actions.filter((action) => action !== cancel) : actions).map((action) => (
          <PillButton
            key={action.key}
            testID={`appointment-${item.id}-${action.key}`}
            label={busy && action.showsBusy ? BUSY_LABEL : action.label}
            accessibilityLabel={`${action.label}, ${who}`}
            look={action.look}
            busy={busy}
            onPress={() => onAction(item, action)}
          />
        ))}
        {hasPhone(item.client_phone) ? (
          <PillButton
            testID={`appointment-${item.id}-whatsapp`}
            label="WhatsApp"
            accessibilityLabel={`WhatsApp, ${who}`}
            onPress={() =>
              void openWhatsApp(item.client_phone, appointmentWhatsAppMessage(item.client_name, item.start_time, businessName))
            }
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * Holds the state of the whole screen: the running row ids, the appointment waiting for a payment
 * method, the two open panels and the export period. The blocks keep no state of their own, so a
 * row scrolled out of the list and mounted again still shows the right busy mark.
 */
export function AppointmentsScreen() {
  const businessName = useBusinessName();
  const navigation = useNavigation();
  const { fontScale } = useWindowDimensions();
  // Null while nobody is signed in. Only the export reads it, to stop before fetching.
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const {
    today,
    day: selectedDay,
    weekStart,
    selectDay: setSelectedDay,
    shiftWeek,
    goToday: showToday,
  } = useShownDay();
  // Asked from today on, not from the selected day, so moving through the week does not change the
  // query's argument. Marks are looked up by appointment id and are undefined until loaded, in
  // which case the cards show without a mark.
  const conflictMarks = useScheduleConflicts(today).data?.marks;
  // The rendered copy of runningIds. It exists to repaint the buttons; decisions about whether a
  // save may start read the ref.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  // Presses arrive before a render shows the busy mark: the ref is what guards.
  const runningIds = useRef(new Set<string>());
  const [exportOpen, setExportOpen] = useState(false);
  const [remindersOpen, setRemindersOpen] = useState(false);
  // Feeds the button's loading look, while exportRunning below does the guarding, the same split
  // as busyIds and runningIds.
  const [exporting, setExporting] = useState(false);
  const exportRunning = useRef(false);
  // Start and end are kept as the texts shown in the inputs, so a half-typed date is a valid
  // state; checkExportPeriod turns them into dates only when the export starts.
  const [period, setPeriod] = useState(() => applyExportPreset('month'));
  const agenda = useAgenda(selectedDay);
  // The appointment whose payment is being marked, while she says how it was paid.
  const [askingPayment, setAskingPayment] = useState<AppointmentWithClient | null>(null);
  // Null until the query has an answer, and paymentMethodOrder accepts that, so the dialog can
  // open without waiting for it.
  const mostUsedPayment = useMostUsedPaymentMethod().data ?? null;
  const saveAppointment = useSaveAppointment();
  // Taking the function out lets applyQuickAction depend on it alone and not on the whole mutation
  // object.
  const { mutateAsync: save } = saveAppointment;
  const { mutateAsync: changeSeries } = useChangeSeriesFrom();

  const workWeek = useWorkWeek().data;
  // Rebuilt only when the week or the work week changes. workWeek may still be undefined on the
  // first renders, so the strip is drawn before it arrives.
  const weekDays = useMemo(() => markedWeekDays(weekStart, workWeek), [weekStart, workWeek]);

  const openAppointment = useCallback(
    (appointmentId: string) => navigation.navigate('AppointmentForm', { appointmentId, from: 'Agendamentos' }),
    [navigation],
  );

  // The ref changes first and the state is then a fresh copy of it. The copy is needed because
  // React ignores a set call with the same Set object. Overlapping saves stay right: with A and B
  // running, A ending leaves B in the ref, and the new state holds just B.
  const markBusy = useCallback((id: string, busy: boolean) => {
    if (busy) runningIds.current.add(id);
    else runningIds.current.delete(id);
    setBusyIds(new Set(runningIds.current));
  }, []);

  // Saves one status change for one row. When the action carries no paid value, the default keeps
  // what the row already has: an undefined action.paid on a paid row saves true, so confirming or
  // cancelling does not touch the payment by accident.
  const applyQuickAction = useCallback(
    async (
      row: AppointmentWithClient,
      status: AppointmentStatus,
      paid: boolean = Boolean(row.paid),
      paymentMethod?: PaymentMethod,
    ) => {
      // A second press while the first save runs would race it from the same old row.
      if (runningIds.current.has(row.id)) return;
      // Must come before the first await. The id is then in the ref before another press can be
      // handled.
      markBusy(row.id, true);
      try {
        await save(quickActionInput(row, status, paid, paymentMethod));
      } catch (error) {
        // The error is shown and not thrown again. Callers start this with void, so a rethrow
        // would become an unhandled rejection.
        showErrorAlert(error, 'Nao foi possivel atualizar o atendimento.');
      } finally {
        // Runs after success and failure alike; without it a failed save would leave the row's
        // buttons ignoring presses.
        markBusy(row.id, false);
      }
    },
    [markBusy, save],
  );

  // "Este e os proximos": this one and the later ones of its series cancelled, each at its own time.
  const cancelFollowing = useCallback(
    async (row: AppointmentWithClient) => {
      // Checks the same ref as applyQuickAction, so a series cancel and a single change cannot
      // overlap on this row.
      if (runningIds.current.has(row.id)) return;
      markBusy(row.id, true);
      try {
        // Sends only the id and the new status, not the row's fields, so this row's own time is
        // not copied onto the later appointments.
        await changeSeries({ id: row.id, change: { status: 'canceled' } });
      } catch (error) {
        showErrorAlert(error, 'Nao foi possivel atualizar o atendimento.');
      } finally {
        markBusy(row.id, false);
      }
    },
    [markBusy, changeSeries],
  );

  // Decides what a press needs before anything is saved. The questions in asks are tested first,
  // then confirms; an action with neither is saved at once. The payment method branch only opens
  // the dialog, and the save happens later in its onChoose.
  const runAction = useCallback(
    (row: AppointmentWithClient, action: QuickAction) => {
      if (action.asks === 'paymentMethod') {
        setAskingPayment(row);
        return;
      }
      if (action.asks === 'undoPayment') {
        confirmAction({
          title: 'Desfazer pagamento',
          message: undoPaymentQuestion(row.client_name),
          confirmLabel: 'Desfazer pagamento',
          // The save sits in the callback, so dismissing the question leaves the appointment as it
          // was.
          onConfirm: () => void applyQuickAction(row, action.status, action.paid),
        });
        return;
      }
      if (!action.confirms) {
        void applyQuickAction(row, action.status, action.paid);
        return;
      }
      // Hands over both outcomes: the first callback cancels this appointment alone, the second
      // this one and the later ones of its series. Nothing is saved until one of them is called.
      confirmCancelOfSeries(
        row,
        () => void applyQuickAction(row, action.status, action.paid),
        () => void cancelFollowing(row),
      );
    },
    [applyQuickAction, cancelFollowing],
  );

  const goToToday = showToday;

  // Checks first, then fetches, then writes the file. The running mark is set only after the
  // checks pass, so their early returns have nothing to undo.
  async function handleExport() {
    if (exportRunning.current) return;
    if (!userId) {
      showAlert('Exportar', EXPORT_MESSAGES.signedOut);
      return;
    }
    const check = checkExportPeriod(period.start, period.end);
    // On success the check carries the parsed start and end. The code below uses those and not
    // period, which may hold any typed text.
    if (!check.ok) {
      showAlert('Exportar', check.message);
      return;
    }
    // Set before the await for the same reason as runningIds: a second press can come before the
    // loading state is rendered.
    exportRunning.current = true;
    setExporting(true);
    try {
      const rows = await fetchAppointmentsForRange(check.start, check.end);
      // An empty period gets a message instead of a file holding no appointments.
      if (rows.length === 0) {
        showAlert('Exportar', EXPORT_MESSAGES.empty);
      } else {
        // The file is named by the days themselves, however they were typed ("24/12" has a slash).
        await exportAppointmentsCsv(rows, toDateText(check.start), toDateText(check.end));
      }
    } catch (error) {
      showAlert('Exportar', errorMessage(error, EXPORT_MESSAGES.failed));
    } finally {
      // Both marks are cleared together. If the ref stayed true after a failure, later presses
      // would return silently at the top.
      exportRunning.current = false;
      setExporting(false);
    }
  }

  // A chip's selection is derived by comparing texts, not stored. Editing one character of a
  // preset's start date therefore unselects its chip, and typing the preset's exact texts back
  // selects it again.
  function presetSelected(key: ExportPresetKey): boolean {
    const texts = applyExportPreset(key);
    return texts.start === period.start && texts.end === period.end;
  }

  // An element, not a component defined here. A function created on each render would be a new
  // component type each time, and React would remount the header and drop the state of the
  // sections inside it.
  const listHeader = (
    <View style={styles.top}>
      <ScreenHeader
        title="Agendamentos"
        subtitle="Todos os atendimentos do dia ficam aqui."
        aside={
          <PillButton
            testID="appointments-export"
            label="Exportar"
            accessibilityLabel="Exportar agendamentos"
            onPress={() => setExportOpen(true)}
          />
        }
      />
      <OfflineBadge />
      <BookingRequestsSection />
      <SectionCard
        title={formatDayLabel(selectedDay)}
        footer={
          <View style={styles.weekButtons}>
            <View style={styles.weekButton}>
              <PillButton
                testID="appointments-previous"
                label="Anterior"
                accessibilityLabel="Semana anterior"
                onPress={() => shiftWeek(-1)}
              />
            </View>
            <View style={styles.weekButton}>
              <PillButton testID="appointments-today" label="Hoje" onPress={goToToday} />
            </View>
            <View style={styles.weekButton}>
              <PillButton
                testID="appointments-next"
                label="Proximo"
                accessibilityLabel="Proxima semana"
                onPress={() => shiftWeek(1)}
              />
            </View>
          </View>
        }
      >
        <WeekStrip fit testID="appointments-day" days={weekDays} selected={selectedDay} onSelect={setSelectedDay} />
      </SectionCard>
      <PillButton
        testID="appointments-remind"
        label="Lembrar clientes"
        accessibilityLabel={`Lembrar clientes, ${formatDayLabel(reminderDayFor(selectedDay, today))}`}
        onPress={() => setRemindersOpen(true)}
      />
    </View>
  );

  // Used by the list only when it has no rows. The error case needs data to be undefined: when a
  // later refetch fails, the rows already loaded stay on screen instead of giving way to the
  // error.
  function emptyOrState() {
    if (agenda.data === undefined && agenda.isError) {
      return (
        <LoadError
          testID="appointments-error"
          message="Nao foi possivel carregar os agendamentos."
          onRetry={() => void agenda.refetch()}
          retrying={agenda.isFetching}
        />
      );
    }
    // No data and no error means the first load for this day is still open. It must be told apart
    // from an empty array, or the screen would claim a free day before knowing.
    if (agenda.data === undefined) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.primary} />
          <Text style={styles.loadingText}>Carregando agendamentos...</Text>
        </View>
      );
    }
    return <EmptyState title="Nenhum agendamento" subtitle="Os atendimentos cadastrados vao aparecer aqui." />;
  }

  // While data is undefined the list receives an empty array, which is what makes it show
  // emptyOrState. The dialog and the reminders panel are mounted only while open, so each opening
  // starts them afresh; the export panel stays mounted and is driven by visible.
  return (
    <Screen>
      <FlatList
        testID="appointments-list"
        data={agenda.data ?? []}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <AppointmentBlock
            item={item}
            busy={busyIds.has(item.id)}
            conflict={conflictMarks?.[item.id]}
            onOpen={openAppointment}
            onAction={runAction}
            businessName={businessName.data ?? ''}
          />
        )}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={emptyOrState()}
        ItemSeparatorComponent={BlockGap}
        contentContainerStyle={styles.listContent}
        style={styles.list}
      />

      {askingPayment ? (
        <PaymentMethodDialog
          message={paymentQuestion(askingPayment.client_name, formatCurrency(askingPayment.price))}
          who={askingPayment.client_name || 'cliente sem nome'}
          methods={paymentMethodOrder(mostUsedPayment)}
          onCancel={() => setAskingPayment(null)}
          onChoose={(method) => {
            // Keeps the chosen row for the save while the dialog closes first. Progress then shows
            // on the card's buttons and a failure as an alert. The row is saved as completed and
            // paid with the chosen method.
            const row = askingPayment;
            setAskingPayment(null);
            void applyQuickAction(row, 'completed', true, method);
          }}
        />
      ) : null}

      {remindersOpen ? (
        <ClientRemindersPanel
          firstDay={reminderDayFor(selectedDay, today)}
          today={today}
          onClose={() => setRemindersOpen(false)}
        />
      ) : null}

      <Panel
        testID="export-panel"
        visible={exportOpen}
        title="Exportar agendamentos"
        subtitle="Escolha o periodo para gerar o CSV."
        onClose={() => setExportOpen(false)}
      >
        <SectionCard title="Periodo">
          <View style={styles.presets}>
            {exportPresets.map((preset) => (
              <Chip
                key={preset.key}
                testID={`export-preset-${preset.key}`}
                title={preset.label}
                accessibilityLabel={`Periodo: ${preset.label}`}
                selected={presetSelected(preset.key)}
                onPress={() => setPeriod(applyExportPreset(preset.key))}
              />
            ))}
          </View>
          <View style={[styles.fields, !datesSideBySide(fontScale) && styles.stacked]}>
            <View style={styles.field}>
              <Input
                testID="export-start"
                label="De"
                value={period.start}
                onChangeText={(start) => setPeriod((current) => ({ ...current, start }))}
                placeholder="01/04/2026"
                autoCapitalize="none"
              />
            </View>
            <View style={styles.field}>
              <Input
                testID="export-end"
                label="Ate"
                value={period.end}
                onChangeText={(end) => setPeriod((current) => ({ ...current, end }))}
                placeholder="30/04/2026"
                autoCapitalize="none"
              />
            </View>
          </View>
        </SectionCard>
        <Button
          testID="export-run"
          label="Exportar agendamentos"
          onPress={() => void handleExport()}
          loading={exporting}
        />
        <Button label="Fechar" variant="secondary" onPress={() => setExportOpen(false)} />
      </Panel>
    </Screen>
  );
}

/**
 * Defined at module level so its identity stays the same between renders and the list does not
 * remount its separators.
 */
function BlockGap() {
  return <View style={styles.blockGap} />;
}

export default AppointmentsScreen;

/**
 * Space between cards comes from blockGap through the separator, which is why listContent sets its
 * gap to 0. stacked has to follow fields in the style array, because the later flexDirection wins.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { gap: 0, paddingBottom: LIST_BOTTOM_INSET },
  top: { gap: spacing.md, marginBottom: spacing.md },
  // One row while the labels fit; with large text a button moves to the next row rather than cut its label.
  weekButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  weekButton: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  loading: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  loadingText: { fontSize: 15, color: palette.textMuted },
  block: { gap: spacing.sm },
  blockGap: { height: spacing.lg },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  fields: { flexDirection: 'row', gap: spacing.sm },
  stacked: { flexDirection: 'column' },
  field: { flex: 1 },
});
