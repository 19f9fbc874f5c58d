/*
 * Lets the appointment form choose a client by searching, by tapping a recent one, or by creating
 * one in a panel. The selection belongs to the parent: taps and a successful creation report an id
 * through onSelect, and the selected card appears when that id comes back and is found in the
 * client list. Search text, the expanded state and the panel's visibility are held here, while the
 * new client's texts live in the shared form hook and outlast closing the panel. Results, recents
 * and similar clients are all derived from the one list passed in, so this component fetches
 * nothing itself.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Input } from '../components/Input';
import { pressableState } from '../components/a11y';
import { useSaveClient } from '../queries';
import { minTouchSize, palette, radius, spacing } from '../theme';
import { formatPhone } from '../utils/phone';
import { Chip } from '../components/Chip';
import { ClientFormPanel, useClientForm } from './ClientFormPanel';
import { EMPTY_CLIENT_DRAFT } from './clientForm';
import { moreLabel, recentClients, searchClients, shownResults, similarClients, type PickableClient } from './clientPicker';

/**
 * A controlled component: the parent has to store the id given to onSelect and pass it back as
 * selectedId, or a tap changes nothing on screen.
 */
export interface ClientPickerProps {
  /** Every live client, as the form loaded them; undefined while loading. */
  clients: readonly PickableClient[] | undefined;
  /**
   * An id that is not in `clients` shows no selected card and marks no result.
   */
  selectedId: string;
  onSelect: (clientId: string) => void;
}

/**
 * A missing or empty phone takes the fixed text, so formatPhone is called with a non-empty phone.
 * Visible rows and accessibility labels share this wording.
 */
const phoneText = (client: PickableClient) => (client.phone ? formatPhone(client.phone) : 'Sem telefone');

/** The "Cliente" section of the appointment form: search, results, the selected client and the new-client panel. */
export function ClientPicker({ clients, selectedId, onSelect }: ClientPickerProps) {
  const saveClient = useSaveClient();
  const [search, setSearch] = useState('');
  const [showAll, setShowAll] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // The mutation has to resolve to the new client's id, because the form hook hands that value to
  // the submit callback, where it becomes the selection.
  const form = useClientForm((draft) => saveClient.mutateAsync(draft), 'Nao foi possivel criar o cliente.');
  const { name: newName, phone: newPhone } = form.draft;

  // Without the memo, `clients ?? []` would make a new array on every render while loading, and
  // the memos below that depend on `list` would run again each time.
  const list = useMemo(() => clients ?? [], [clients]);
  // Undefined while the list loads, and also for a client just created until the parent's list
  // contains it. The card therefore depends on the list being updated, not on onSelect alone.
  const selected = list.find((client) => client.id === selectedId);
  const results = useMemo(() => searchClients(list, search), [list, search]);
  // Just the drawn rows are affected by showAll. The label of the toggle and the "Nenhum cliente
  // encontrado" text go by the full `results`.
  const shown = shownResults(results, showAll);
  const more = moreLabel(results.length, showAll);
  // Blank text does not count as a search: "  " trims to nothing, so recents stay and no results
  // are drawn, while " an" does count. searchClients gets the text untrimmed.
  const searching = search.trim() !== '';
  const recent = useMemo(() => recentClients(list), [list]);
  // Follows the name and phone being typed for the new client, so an existing one can be picked
  // before a duplicate is saved.
  const matches = useMemo(() => similarClients(list, newName, newPhone), [list, newName, newPhone]);

  // The callback runs after the save has resolved. If the draft has a problem or the save fails,
  // none of these steps happen, and the panel stays open with the typed texts.
  const createInlineClient = () =>
    form.submit((id) => {
      onSelect(id);
      // newName is the value from the render in which save was pressed, so emptying the draft
      // below cannot affect it. A draft named " Ana Souza " leaves "Ana Souza" in the search box,
      // which brings up the results with the new client among the candidates once the list has it.
      setSearch(newName.trim());
      setShowAll(false);
      setPanelOpen(false);
      // Closing the panel keeps the draft, so it has to be emptied here; otherwise the next
      // opening would start with the client just saved.
      form.fill(EMPTY_CLIENT_DRAFT);
    });

  // What is drawn depends on two things. With no search and no selection the recents show, if
  // there are any; a selection replaces them with its card; a search shows results, below the card
  // when a client is also selected. Clearing the search while a client is selected leaves the card
  // alone.
  return (
    <View style={styles.section}>
      <Input
        testID="client-search"
        label="Buscar por nome ou telefone"
        required
        placeholder="Ex: Ana ou 11999999999"
        value={search}
        autoCapitalize="words"
        onChangeText={(text) => {
          setSearch(text);
          // Each new text starts from the collapsed list: after expanding the results for "an",
          // typing "ana" collapses them again.
          setShowAll(false);
        }}
      />

      {!searching && !selected && recent.length > 0 ? (
        <View style={styles.recent} testID="client-recent">
          <Text style={styles.recentLabel}>Clientes recentes</Text>
          <View style={styles.recentChips}>
            {recent.map((client) => (
              <Chip
                key={client.id}
                testID={`client-recent-${client.name}`}
                title={client.name}
                accessibilityLabel={`Cliente recente ${client.name}, ${phoneText(client)}`}
                onPress={() => onSelect(client.id)}
              />
            ))}
          </View>
        </View>
      ) : null}

      {selected ? (
        <View style={styles.selectedCard} testID="client-selected" accessibilityLabel={`Cliente selecionado: ${selected.name}, ${phoneText(selected)}`}>
          <Text style={styles.selectedLabel}>SELECIONADO</Text>
          <Text style={styles.selectedName}>{selected.name}</Text>
          <Text style={styles.selectedPhone}>{phoneText(selected)}</Text>
        </View>
      ) : null}

      {searching ? (
        <View style={styles.results}>
          {shown.map((client) => {
            const isSelected = client.id === selectedId;
            // aria-selected comes after the spread, so its value wins if pressableState sets the
            // same prop. The style array works the same way, with the selected and pressed looks
            // overriding the base.
            return (
              <Pressable
                key={client.id}
                onPress={() => onSelect(client.id)}
                accessibilityRole="button"
                accessibilityLabel={`${client.name}, ${phoneText(client)}`}
                {...pressableState('button', { selected: isSelected })}
                aria-selected={isSelected}
                style={({ pressed }) => [styles.result, isSelected && styles.resultSelected, pressed && styles.pressed]}
              >
                <View style={styles.resultTexts}>
                  <Text style={[styles.resultName, isSelected && styles.onPrimary]}>{client.name}</Text>
                  <Text style={[styles.resultPhone, isSelected && styles.onPrimary]}>{phoneText(client)}</Text>
                </View>
                <Text style={[styles.resultAction, isSelected && styles.onPrimary]}>
                  {isSelected ? 'SELECIONADO' : 'Selecionar'}
                </Text>
              </Pressable>
            );
          })}
          {/* Only a loaded list can say that nobody matches; a loading or failed one says nothing here. */}
          {results.length === 0 && clients !== undefined ? (
            <Text style={styles.none}>Nenhum cliente encontrado.</Text>
          ) : null}
          {more ? (
            <Pressable
              onPress={() => setShowAll((value) => !value)}
              accessibilityRole="button"
              accessibilityLabel={more}
              style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
            >
              <Text style={styles.link}>{more}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      <Pressable
        testID="client-new"
        onPress={() => setPanelOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Cadastrar novo cliente"
        style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
      >
        <Text style={styles.link}>Cadastrar novo cliente</Text>
      </Pressable>

      <ClientFormPanel
        testID="client-panel"
        fieldIds="client-new"
        visible={panelOpen}
        title="Novo cliente"
        subtitle="Cadastre e volte para o agendamento."
        draft={form.draft}
        onChange={form.change}
        phoneError={form.phoneError}
        onSave={() => void createInlineClient()}
        saving={saveClient.isPending}
        onClose={() => setPanelOpen(false)}
        closeLabel="Cancelar"
      >
        {matches.length > 0 ? (
          <View style={styles.matches} testID="client-matches">
            <Text style={styles.matchesTitle}>Ja existe parecido</Text>
            {matches.map((client) => (
              <Pressable
                key={client.id}
                onPress={() => {
                  // Uses the existing client in place of saving a new one. Unlike after a
                  // creation, the search text and the typed draft are left as they are.
                  onSelect(client.id);
                  setPanelOpen(false);
                }}
                accessibilityRole="button"
                accessibilityLabel={`Usar ${client.name}, ${phoneText(client)}`}
                style={({ pressed }) => [styles.match, pressed && styles.pressed]}
              >
                <Text style={styles.resultName}>{client.name}</Text>
                <Text style={styles.resultPhone}>{phoneText(client)}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </ClientFormPanel>
    </View>
  );
}

/**
 * The text styles are shared between the result rows and the similar-client rows. `onPrimary`
 * carries nothing but a colour and must come last in a style array, or the base text colour would
 * win on the selected row's filled background.
 */
const styles = StyleSheet.create({
  recent: { gap: spacing.xs },
  recentLabel: { fontSize: 13, fontWeight: '700', color: palette.textMuted },
  recentChips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  section: { gap: spacing.sm },
  selectedCard: {
    gap: 2,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: palette.primarySoft,
  },
  selectedLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 1, color: palette.primary },
  selectedName: { fontSize: 20, fontWeight: '900', color: palette.text },
  selectedPhone: { fontSize: 14, color: palette.textMuted },
  results: { gap: spacing.xs },
  result: {
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  resultSelected: { backgroundColor: palette.primary, borderColor: palette.primary },
  resultTexts: { flex: 1, gap: 2 },
  resultName: { fontSize: 16, fontWeight: '700', color: palette.text },
  resultPhone: { fontSize: 13, color: palette.textMuted },
  resultAction: { fontSize: 13, fontWeight: '800', color: palette.primary },
  onPrimary: { color: palette.onPrimary },
  none: { fontSize: 14, color: palette.textMuted },
  textButton: { minHeight: minTouchSize, justifyContent: 'center' },
  link: { fontSize: 15, fontWeight: '800', color: palette.primary },
  pressed: { opacity: 0.85 },
  matches: {
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: palette.warningSoft,
  },
  matchesTitle: { fontSize: 15, fontWeight: '800', color: palette.text },
  match: {
    minHeight: minTouchSize,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    backgroundColor: palette.surface,
  },
});
