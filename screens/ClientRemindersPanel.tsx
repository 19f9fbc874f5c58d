/*
 * Walks through a day's appointments and opens a WhatsApp reminder for one client at a time. The
 * chosen day drives the agenda query, whose items are split into those left to remind, those
 * already reminded and those without a phone. Sending opens WhatsApp first and records the
 * reminder afterwards, and unmarking clears that record. No copy of the mark is kept here, so a
 * row changes group when the agenda data changes. Both writes go through the same single-flight
 * runner.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../components/Ionicons';
import { LoadError } from '../components/LoadError';
import { Panel } from '../components/Panel';
import { PillButton } from '../components/PillButton';
import { SectionCard } from '../components/SectionCard';
import {
  useAgenda,
  useBusinessName,
  useMarkClientReminded,
  useReminderTemplate,
  type AppointmentWithClient,
} from '../queries';
import { cardSurface, palette, spacing } from '../theme';
import { clientReminderMessage, reminderDay, reminderProgressText } from '../utils/clientReminder';
import { formatDayLabel, formatHour, shiftDay } from '../utils/dates';
import { openWhatsApp } from './openWhatsApp';
import { showErrorAlert } from './showAlert';
import { useSingleFlight } from './useSingleFlight';

export interface ClientRemindersPanelProps {
  /** The day it opens on (see reminderDayFor). */
  firstDay: Date;
  /** The current day (00:00 local): what "hoje" and "amanha" in the messages are seen from. */
  today: Date;
  /**
   * The panel is rendered with `visible` fixed on, so the parent shows it by mounting it and has
   * to unmount it in response to this call.
   */
  onClose: () => void;
}

/**
 * `||` makes an empty name fall back as well as a missing one. With an hour formatted as "14:00",
 * Ana gives "Ana as 14:00". The accessibility labels use it too, which tells apart buttons that
 * carry the same label on different rows.
 */
function whoOf(item: AppointmentWithClient): string {
  return `${item.client_name || 'cliente sem nome'} as ${formatHour(item.start_time)}`;
}

/**
 * "Lembrar clientes": a day's appointments still to come, each with its
 * client's WhatsApp message ready. She opens them one by one; each opened one
 * is marked "Lembrete enviado" (synced), so she sees who is left. Clients
 * without a phone WhatsApp takes are listed apart.
 */
export function ClientRemindersPanel({ firstDay, today, onClose }: ClientRemindersPanelProps) {
  // firstDay is read on mount and then ignored: a new value passed while the panel is open does
  // not move the day she has browsed to.
  const [day, setDay] = useState(firstDay);
  const agenda = useAgenda(day);
  const businessName = useBusinessName().data;
  const template = useReminderTemplate().data;
  const { mutateAsync: mark } = useMarkClientReminded();
  const runWrite = useSingleFlight();

  // While the agenda is undefined this splits an empty list, but body() returns before using the
  // result, so no false "nobody to remind" progress is shown during loading.
  const list = useMemo(() => reminderDay(agenda.data ?? []), [agenda.data]);
  // The preview on the row and the text handed to WhatsApp both come from here, so she reads what
  // will be sent. `today` is passed and not the browsed day, since relative words depend on when
  // she sends.
  const messageOf = (item: AppointmentWithClient) => clientReminderMessage(item, { template, businessName, today });

  const send = (item: AppointmentWithClient) =>
    runWrite(async () => {
      // A falsy result ends the step without a mark, so an appointment is not recorded as reminded
      // when the chat did not open.
      if (!(await openWhatsApp(item.client_phone, messageOf(item)))) return;
      // "Abrir de novo" comes through here as well. An appointment that already has a reminder
      // time is opened again without a second write.
      if (item.client_reminded_at) return;
      try {
        await mark({ id: item.id, sent: true });
      } catch (error) {
        // WhatsApp has already opened by now, so this failure concerns the mark alone. The row
        // stays among those left, and pressing send again would reopen the message and retry the
        // mark.
        showErrorAlert(error, 'Nao foi possivel marcar o lembrete.');
      }
    });

  // Writes the opposite value through the same mutation and leaves WhatsApp alone.
  const unmark = (item: AppointmentWithClient) =>
    runWrite(async () => {
      try {
        await mark({ id: item.id, sent: false });
      } catch (error) {
        showErrorAlert(error, 'Nao foi possivel desmarcar o lembrete.');
      }
    });

  const dayLabel = formatDayLabel(day);

  // Called as body() and not used as a component: a component type created on each render would
  // make React remount the rows every time.
  function body() {
    // Has to come before the loading check, because a failed first load also has undefined data
    // and would otherwise show the spinner with no way to retry. With data present, a failed
    // refetch keeps the rows.
    if (agenda.data === undefined && agenda.isError) {
      return (
        <LoadError
          testID="reminders-error"
          message="Nao foi possivel carregar os agendamentos."
          onRetry={() => void agenda.refetch()}
          retrying={agenda.isFetching}
        />
      );
    }
    if (agenda.data === undefined) {
      return <ActivityIndicator color={palette.primary} />;
    }
    // Rows left to remind come first, then the reminded ones, which drop the message preview and
    // offer reopening and unmarking. The section for clients without a phone appears when it has
    // at least one item and has no send button.
    return (
      <>
        <Text style={styles.progress} testID="reminders-progress" accessibilityLiveRegion="polite">
          {reminderProgressText(list)}
        </Text>
        {list.left.map((item) => (
          <View key={item.id} style={styles.row} testID={`reminder-${item.id}`}>
            <Text style={styles.who}>{whoOf(item)}</Text>
            <Text style={styles.message}>{messageOf(item)}</Text>
            <View style={styles.actions}>
              <PillButton
                testID={`reminder-${item.id}-send`}
                label="Enviar lembrete"
                look="primary"
                accessibilityLabel={`Enviar lembrete pelo WhatsApp, ${whoOf(item)}`}
                onPress={() => void send(item)}
              />
            </View>
          </View>
        ))}
        {list.sent.map((item) => (
          <View key={item.id} style={[styles.row, styles.sentRow]} testID={`reminder-${item.id}`}>
            <Text style={styles.who}>{whoOf(item)}</Text>
            <View style={styles.sentMark}>
              <Ionicons name="checkmark" size={18} color={palette.success} aria-hidden />
              <Text style={styles.sentText} testID={`reminder-${item.id}-sent`}>
                Lembrete enviado
              </Text>
            </View>
            <View style={styles.actions}>
              <PillButton
                testID={`reminder-${item.id}-again`}
                label="Abrir de novo"
                accessibilityLabel={`Abrir de novo o lembrete, ${whoOf(item)}, lembrete enviado`}
                onPress={() => void send(item)}
              />
              <PillButton
                testID={`reminder-${item.id}-unmark`}
                label="Desmarcar"
                accessibilityLabel={`Desmarcar lembrete enviado, ${whoOf(item)}`}
                onPress={() => void unmark(item)}
              />
            </View>
          </View>
        ))}
        {list.withoutPhone.length > 0 ? (
          <SectionCard title="Sem telefone" subtitle="Cadastre o telefone da cliente para lembrar pelo WhatsApp.">
            {list.withoutPhone.map((item) => (
              <Text key={item.id} style={styles.who} testID={`reminder-${item.id}-no-phone`}>
                {whoOf(item)}
              </Text>
            ))}
          </SectionCard>
        ) : null}
      </>
    );
  }

  // The day buttons stay outside body(), so she can move to another day while one is loading or
  // has failed. They shift from the latest state, not from the rendered day, so two quick presses
  // on next from the 10th reach the 12th.
  return (
    <Panel
      testID="reminders-panel"
      visible
      title="Lembrar clientes"
      subtitle="Abra cada mensagem no WhatsApp e envie."
      onClose={onClose}
    >
      <Text style={styles.day} accessibilityRole="header" testID="reminders-day">
        {dayLabel}
      </Text>
      <View style={styles.dayButtons}>
        <View style={styles.dayButton}>
          <PillButton
            testID="reminders-previous"
            label="Dia anterior"
            accessibilityLabel={`Dia anterior a ${dayLabel}`}
            onPress={() => setDay((shown) => shiftDay(shown, -1))}
          />
        </View>
        <View style={styles.dayButton}>
          <PillButton
            testID="reminders-next"
            label="Proximo dia"
            accessibilityLabel={`Dia seguinte a ${dayLabel}`}
            onPress={() => setDay((shown) => shiftDay(shown, 1))}
          />
        </View>
      </View>
      {body()}
    </Panel>
  );
}

/**
 * `sentRow` follows `row` in the style array, so its colours replace those that cardSurface brings
 * in, while the spacing stays the same.
 */
const styles = StyleSheet.create({
  day: { fontSize: 20, fontWeight: '700', color: palette.text },
  // One row while the labels fit; with large text a button moves to the next row rather than cut its label.
  dayButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  dayButton: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  progress: { fontSize: 15, color: palette.textMuted, lineHeight: 21 },
  row: { gap: spacing.sm, ...cardSurface },
  sentRow: { backgroundColor: palette.successTint, borderColor: palette.successLine },
  who: { fontSize: 17, fontWeight: '700', color: palette.text },
  message: { fontSize: 15, color: palette.textMuted, lineHeight: 21 },
  sentMark: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  sentText: { fontSize: 15, fontWeight: '700', color: palette.success },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
