/*
 * Lists the clients that match a search, opens one on tap and adds new ones through a dialog. The
 * search text goes straight into useClients, and listArea turns the state of that query into an
 * error, a spinner or the list. The dialog writes through useSaveClient; its texts are held by the
 * screen and cleared only after a successful save.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { ClientRow } from '../components/ClientRow';
import { EmptyState } from '../components/EmptyState';
import { Input } from '../components/Input';
import { LoadError } from '../components/LoadError';
import { Panel } from '../components/Panel';
import { Screen } from '../components/Screen';
import { ScreenHeader } from '../components/ScreenHeader';
import { useClients, useSaveClient } from '../queries';
import { minTouchSize, palette, radius, shadows, spacing } from '../theme';
import { CLIENT_NAME_MAX_LENGTH, NOTES_MAX_LENGTH, PHONE_MAX_LENGTH } from '../utils/limits';
import { showAlert, showErrorAlert } from './showAlert';
import { useSingleFlight } from './useSingleFlight';

export const NAME_REQUIRED_MESSAGE = 'Informe pelo menos o nome.';

// Room under the last row, so the floating button never covers it.
const LIST_BOTTOM_ROOM = minTouchSize + spacing.xl * 2;

export function ClientsScreen() {
  const navigation = useNavigation();
  const [search, setSearch] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);
  // The dialog's texts live here, not in the dialog: closing it keeps them.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [notes, setNotes] = useState('');
  // Given the raw text, so each keystroke asks for another search. The filtering is not done in
  // this screen.
  const clients = useClients(search);
  const saveClient = useSaveClient();
  const runSave = useSingleFlight();

  // The same function is passed to all rows and keeps its identity while navigation does, so
  // typing in the search or dialog does not change the rows' onPress.
  const openClient = useCallback(
    (clientId: string) => navigation.navigate('ClientDetails', { clientId }),
    [navigation],
  );

  const submit = () => runSave(async () => {
    // A name of only spaces is refused before any request. The trim serves just this test; the
    // text is sent on as typed.
    if (name.trim() === '') {
      showAlert('Cliente', NAME_REQUIRED_MESSAGE);
      return;
    }
    try {
      await saveClient.mutateAsync({ name, phone, notes });
      // Reached only when the mutation resolved. On failure the dialog stays open with its three
      // texts, so the save can be repeated.
      setDialogVisible(false);
      setName('');
      setPhone('');
      setNotes('');
    } catch (error) {
      showErrorAlert(error, 'Nao foi possivel salvar o cliente.');
    }
  });

  // Called as a plain function, not rendered as a component. A component declared inside the
  // screen would be a new type on each render, and React would mount the list again and lose its
  // scroll position.
  function listArea() {
    // Tested before the loading case because data is undefined in both, and a failed read would
    // otherwise show the spinner. An error with data still held falls through to the list.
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
    // What remains here is a query with no data and no error, so it is still waiting for its first
    // answer.
    if (clients.data === undefined) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.primary} />
          <Text style={styles.loadingText}>Carregando clientes...</Text>
        </View>
      );
    }
    // An empty array also comes here and shows the empty state. With taps set to "handled", a tap
    // on a row works while the search keyboard is open instead of only closing the keyboard.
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

      <Panel
        testID="clients-dialog"
        visible={dialogVisible}
        title="Novo cliente"
        onClose={() => setDialogVisible(false)}
      >
        <Input
          testID="client-name"
          label="Nome"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          maxLength={CLIENT_NAME_MAX_LENGTH}
        />
        <Input
          testID="client-phone"
          label="Telefone"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          maxLength={PHONE_MAX_LENGTH}
        />
        <Input
          testID="client-notes"
          label="Observacoes"
          value={notes}
          onChangeText={setNotes}
          multiline
          maxLength={NOTES_MAX_LENGTH}
        />
        <Button
          testID="client-save"
          label="Salvar cliente"
          onPress={() => void submit()}
          loading={saveClient.isPending}
        />
        <Button label="Fechar" variant="secondary" onPress={() => setDialogVisible(false)} />
      </Panel>
    </Screen>
  );
}

/**
 * Declared outside the screen so that its type stays the same between renders. The list draws it
 * between rows, not before the first or after the last, so the end space comes from listContent
 * alone.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

export default ClientsScreen;

/**
 * The floating button is positioned absolutely and takes no room in the layout, so rows scroll
 * beneath it. If its height or bottom offset grows, LIST_BOTTOM_ROOM has to be checked against it.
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
