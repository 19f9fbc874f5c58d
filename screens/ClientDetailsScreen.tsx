/*
 * Shows a single client, named by the id in the route, with summary, metrics and history in one
 * scrolling list. Two queries feed the screen, one for the client and one for the history, and
 * either of them failing with nothing loaded replaces the list with a retry view. Editing copies
 * the loaded client into the shared form state before the panel opens, and the panel closes once
 * the save has succeeded. Deleting goes from the footer button through a confirmation to the
 * mutation, and the screen is left after the mutation resolves.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from './routes';
import { Button } from '../components/Button';
import { EmptyState } from '../components/EmptyState';
import { HistoryCard } from '../components/HistoryCard';
import { LoadError } from '../components/LoadError';
import { MetricCard } from '../components/MetricCard';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionCard } from '../components/SectionCard';
import { useBusinessName, useClient, useClientHistory, useDeleteClient, useEditClient } from '../queries';
import { palette, spacing } from '../theme';
import { formatCurrency } from '../utils/currency';
import { formatPhone } from '../utils/phone';
import { clientWhatsAppMessage, hasPhone } from '../utils/whatsapp';
import { ClientFormPanel, useClientForm } from './ClientFormPanel';
import { draftOfClient } from './clientForm';
import { openWhatsApp } from './openWhatsApp';
import { lastAppointmentLine } from './clientSummary';
import { clientDeleteQuestion, confirmAction } from './confirmAction';
import { showErrorAlert } from './showAlert';
import { useSingleFlight } from './useSingleFlight';

/** The appointments still ahead that hold their time (a cancelled one does not). */
export function countFutureAppointments(
  history: readonly { start_time: string; status: string }[] | undefined,
  now: Date,
): number {
  // A history that has not loaded counts as 0. The comparison is strict, so an appointment
  // starting exactly at `now` is not ahead, and a start_time that cannot be parsed gives NaN,
  // which compares false and is left out. With now at 10:00, a 09:00 item, a canceled 11:00 item
  // and a 15:00 item that is not canceled give 1.
  return (history ?? []).filter((item) => item.status !== 'canceled' && Date.parse(item.start_time) > now.getTime())
    .length;
}

export function ClientDetailsScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'ClientDetails'>>();
  const clientId = route.params?.clientId ?? '';
  const summaryQuery = useClient(clientId);
  const businessName = useBusinessName();
  const historyQuery = useClientHistory(clientId);
  const deleteClient = useDeleteClient();
  const runDelete = useSingleFlight();
  const editClient = useEditClient();
  const [editing, setEditing] = useState(false);
  // The id is written after the spread draft, so the route's client is the one updated whatever
  // the draft holds. The form hook awaits this promise and passes its string on to the submit
  // callback, which this screen ignores because it already knows the id.
  const editForm = useClientForm(
    (draft) => editClient.mutateAsync({ ...draft, id: clientId }),
    'Nao foi possivel salvar o cliente.',
  );

  // Absent until it has loaded, and for an id that names no live client.
  const summary = summaryQuery.data ?? null;
  const history = historyQuery.data;
  // A query counts as failed when it has an error and no data. If a later refetch fails after data
  // arrived, the loaded client and history stay on screen instead of giving way to the error view.
  const failed =
    (summaryQuery.isError && summaryQuery.data === undefined) ||
    (historyQuery.isError && historyQuery.data === undefined);

  // Keeps the same function while `navigation` is unchanged, so the history cards get an unchanged
  // onPress when this screen renders again, for example on each letter typed in the edit panel.
  const openAppointment = useCallback(
    (appointmentId: string) => navigation.navigate('AppointmentForm', { appointmentId }),
    [navigation],
  );

  // Works on the summary of the render in which the delete button was pressed. The error is caught
  // inside, which is why the caller can drop the promise with `void`.
  const removeClient = () => runDelete(async () => {
    if (!summary) return;
    try {
      await deleteClient.mutateAsync(summary.id);
      // Leaving waits for the deletion, so a failure keeps the client on screen under the alert.
      // When there is no earlier screen to return to, goBack would have nowhere to go and the
      // client tab is opened instead.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Main', { screen: 'Clientes' });
    } catch (error) {
      showErrorAlert(error, 'Nao foi possivel remover o cliente.');
    }
  });

  // Built ahead of the failure check because the error view and the top of the list both place it.
  const header = (
    <ScreenHeader
      title={summary ? summary.name : 'Cliente'}
      subtitle={summary?.phone ? formatPhone(summary.phone) : 'Sem telefone cadastrado'}
    />
  );

  // This early return comes after the last hook. React needs the same hooks in the same order on
  // every render, so a new hook must go above it.
  if (failed) {
    return (
      <Screen scroll>
        {header}
        <LoadError
          testID="client-details-error"
          message="Nao foi possivel carregar o cliente."
          onRetry={() => {
            // Both queries are asked again even if one of them had succeeded, and the retry button
            // shows progress while either is fetching.
            void summaryQuery.refetch();
            void historyQuery.refetch();
          }}
          retrying={summaryQuery.isFetching || historyQuery.isFetching}
        />
      </Screen>
    );
  }

  // An element, not a component defined in here: a function created on each render would be a new
  // component type each time, and React would remount the whole top section. As the list's header
  // it scrolls away with the history.
  const top = (
    <View style={styles.top}>
      {header}

      <SectionCard title="Resumo do cliente" subtitle={lastAppointmentLine(history, new Date())}>
        {summary?.notes ? <Text style={styles.notes}>{summary.notes}</Text> : null}
        <Button
          testID="client-book"
          label="Novo agendamento"
          onPress={() => navigation.navigate('AppointmentForm', { clientId })}
        />
        <Button
          testID="client-edit"
          label="Editar cliente"
          accessibilityLabel={summary ? `Editar cliente ${summary.name}` : 'Editar cliente'}
          variant="secondary"
          disabled={!summary}
          onPress={() => {
            // The button is disabled without a summary; the check also tells TypeScript that it is
            // present for the lines below.
            if (!summary) return;
            // Starts from what is stored now, not from an edit given up before.
            editForm.fill(draftOfClient(summary));
            // Runs in the same press as the fill, so React applies both together and the panel
            // opens with the client's stored texts.
            setEditing(true);
          }}
        />
        {summary && hasPhone(summary.phone) ? (
          <Button
            testID="client-whatsapp"
            label="WhatsApp"
            variant="secondary"
            onPress={() => void openWhatsApp(summary.phone, clientWhatsAppMessage(summary.name, businessName.data))}
          />
        ) : null}
      </SectionCard>

      <View style={styles.metrics}>
        <MetricCard testID="metric-count" label="Atendimentos" value={String(summary?.appointments_count ?? 0)} />
        <MetricCard testID="metric-spent" label="Total gasto" value={formatCurrency(summary?.total_spent ?? 0)} />
        <MetricCard testID="metric-no-show" label="Faltou" value={String(summary?.no_show_count ?? 0)} />
      </View>

      <View style={styles.historyTitle}>
        <Text style={styles.title}>Historico</Text>
        <Text style={styles.subtitle}>Toque em um atendimento para revisar ou ajustar.</Text>
      </View>
    </View>
  );

  // A busy client has hundreds of appointments: the history is a list that draws only what is in view.
  return (
    <Screen>
      <ClientFormPanel
        testID="client-edit-panel"
        fieldIds="client-edit"
        visible={editing}
        title="Editar cliente"
        draft={editForm.draft}
        onChange={editForm.change}
        phoneError={editForm.phoneError}
        onSave={() => void editForm.submit(() => setEditing(false))}
        saving={editClient.isPending}
        onClose={() => setEditing(false)}
        closeLabel="Cancelar"
      />
      <FlatList
        testID="client-history"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={history ?? []}
        keyExtractor={(item) => item.id}
        initialNumToRender={8}
        windowSize={5}
        ListHeaderComponent={top}
        ListEmptyComponent={
          history === undefined ? (
            <View style={styles.loading}>
              <ActivityIndicator color={palette.primary} />
              <Text style={styles.loadingText}>Carregando historico...</Text>
            </View>
          ) : (
            <EmptyState title="Sem atendimentos" subtitle="Esse cliente ainda nao tem historico." />
          )
        }
        renderItem={({ item }) => <HistoryCard item={item} onPress={openAppointment} />}
        ListFooterComponent={
          <Button
            testID="client-delete"
            label="Excluir cliente"
            variant="danger"
            onPress={() => {
              // The question needs the client's name, so a press before the client has loaded does
              // nothing. The count of future appointments is taken at the press, from the history
              // and the clock of that moment.
              if (!summary) return;
              confirmAction({
                title: 'Excluir cliente',
                message: clientDeleteQuestion(summary.name, countFutureAppointments(history, new Date())),
                confirmLabel: 'Excluir',
                onConfirm: () => void removeClient(),
              });
            }}
            loading={deleteClient.isPending}
          />
        }
      />
    </Screen>
  );
}

export default ClientDetailsScreen;

/**
 * `list` takes the height left on the screen, which gives the FlatList a bounded window to scroll
 * in and to draw rows for. The gap in `listContent` also separates the header and footer from the
 * cards.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { gap: spacing.sm, paddingBottom: spacing.xl },
  top: { gap: spacing.md },
  historyTitle: { gap: 2, paddingTop: spacing.xs },
  title: { fontSize: 20, fontWeight: '800', color: palette.text },
  subtitle: { fontSize: 14, color: palette.textMuted },
  notes: { fontSize: 15, lineHeight: 22, color: palette.text },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  loading: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md },
  loadingText: { fontSize: 15, color: palette.textMuted },
});
