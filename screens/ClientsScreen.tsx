/*
 * Lists the clients matching the search box and opens one on tap, with a floating button for
 * registering a new one. The search text goes into the query, and the rows are drawn from its data
 * with no further filtering here. The new-client dialog shares the form hook used by the other
 * client screens; a successful save closes the dialog and empties the draft.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ClientRow } from '../components/ClientRow';
import { EmptyState } from '../components/EmptyState';
import { Input } from '../components/Input';
import { LoadError } from '../components/LoadError';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { useClients, useSaveClient } from '../queries';
import { minTouchSize, palette, radius, shadows, spacing } from '../theme';
import { ClientFormPanel, useClientForm } from './ClientFormPanel';
import { EMPTY_CLIENT_DRAFT } from './clientForm';

// Room under the last row, so the floating button never covers it.
const LIST_BOTTOM_ROOM = minTouchSize + spacing.xl * 2;

export function ClientsScreen() {
  const navigation = useNavigation();
  const [search, setSearch] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);
  // Receives the text exactly as typed, so every keystroke changes the query's argument.
  const clients = useClients(search);
  const saveClient = useSaveClient();
  // The dialog's texts live here, not in the dialog: closing it keeps them.
  const form = useClientForm((draft) => saveClient.mutateAsync(draft), 'Nao foi possivel salvar o cliente.');

  // Takes the id as its argument, so one function serves all rows and keeps its identity while
  // `navigation` is unchanged.
  const openClient = useCallback(
    (clientId: string) => navigation.navigate('ClientDetails', { clientId }),
    [navigation],
  );

  // Runs its callback after a successful save; a rejected draft or failed save leaves the dialog
  // open with its texts. The new client's id is not needed, since this screen stays on the list.
  const submit = () =>
    form.submit(() => {
      setDialogVisible(false);
      // Needed because closing alone keeps the draft: without it the next "Novo cliente" would
      // open with the client just saved.
      form.fill(EMPTY_CLIENT_DRAFT);
    });

  // Swaps between error, spinner and rows. The search box sits outside it and so stays mounted,
  // keeping its focus and text through these changes.
  function listArea() {
    // Checked before the loading case, since a failed first load has undefined data too and would
    // otherwise look like endless loading.
    if (clients.data === undefined && clients.isError) {
      return (
        <LoadError
          testID="clients-error"
          message="Nao foi possivel carregar os clientes."
          onRetry={() => void clients.refetch()}
          retrying={clients.isFetching}
        />
      );
    }
    if (clients.data === undefined) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.primary} />
          <Text style={styles.loadingText}>Carregando clientes...</Text>
        </View>
      );
    }
    // An empty array counts as loaded and reaches the list, which then shows the empty state. With
    // taps set to "handled", a row opens on the first tap even while the search keyboard is up.
    return (
      <FlatList
        testID="clients-list"
        data={clients.data}
        keyExtractor={(client) => client.id}
        renderItem={({ item }) => <ClientRow client={item} onPress={openClient} />}
        ItemSeparatorComponent={RowGap}
        ListEmptyComponent={
          <EmptyState title="Nenhum cliente encontrado" subtitle="Cadastre o primeiro cliente para comecar." />
        }
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
      />
    );
  }

  // The floating button comes after the list, so it is drawn on top of the rows it overlaps.
  return (
    <Screen>
      <ScreenHeader title="Clientes" />
      <Input
        testID="clients-search"
        label="Buscar cliente"
        value={search}
        onChangeText={setSearch}
        placeholder="Nome ou telefone"
        autoCapitalize="none"
      />
      {listArea()}

      <Pressable
        testID="clients-new"
        onPress={() => setDialogVisible(true)}
        accessibilityRole="button"
        accessibilityLabel="Novo cliente"
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Text style={styles.fabText}>+ Cliente</Text>
      </Pressable>

      <ClientFormPanel
        testID="clients-dialog"
        fieldIds="client"
        visible={dialogVisible}
        title="Novo cliente"
        draft={form.draft}
        onChange={form.change}
        phoneError={form.phoneError}
        onSave={() => void submit()}
        saving={saveClient.isPending}
        onClose={() => setDialogVisible(false)}
        closeLabel="Fechar"
      />
    </Screen>
  );
}

/**
 * Defined at module level so the list sees the same separator component on every render. FlatList
 * puts it between rows, not after the last one.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

export default ClientsScreen;

/**
 * `fab` is placed from its bottom offset and minimum height. Raising either calls for checking
 * LIST_BOTTOM_ROOM as well, or the last row could end up under the button.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  loadingText: { fontSize: 15, color: palette.textMuted },
  list: { flex: 1 },
  listContent: { paddingBottom: LIST_BOTTOM_ROOM },
  rowGap: { height: spacing.sm },
  fab: {
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.lg,
    minHeight: 52,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    backgroundColor: palette.primary,
    ...shadows.card,
  },
  pressed: { opacity: 0.85 },
  fabText: { fontSize: 16, fontWeight: '800', color: palette.onPrimary },
});
