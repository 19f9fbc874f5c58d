/*
 * Edits the business name in one field and saves it by button or by the keyboard's Enter. The
 * field shows the stored name until something is typed; a completed save drops the typed text, so
 * the stored name shows again together with a short note. A refused name and a failed write both
 * end up as the error under the field.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { SectionCard } from '../components/SectionCard';
import { useBusinessName, useSaveBusinessName } from '../queries';
import { palette } from '../theme';
import { BUSINESS_NAME_MAX_LENGTH, checkBusinessName } from '../utils/businessName';
import { useSingleFlight } from './useSingleFlight';

/**
 * "Nome do negocio": the name that greets her here, signs her WhatsApp
 * messages and fills the Pix receiver's name. Saved on the device, then synced.
 */
export function BusinessNameSection() {
  const saved = useBusinessName();
  const save = useSaveBusinessName();
  const runWrite = useSingleFlight();
  // What she types, once she has typed; until then the saved name.
  const [typed, setTyped] = useState<string | null>(null);
  const [error, setError] = useState<string | undefined>(undefined);
  const [savedNote, setSavedNote] = useState(false);

  // Falls back on null or undefined but not on an empty string, so a field that was cleared stays
  // empty instead of jumping back to the saved name.
  const shown = typed ?? saved.data ?? '';
  const submit = () =>
    runWrite(async () => {
      // Checks the text on screen, which is the saved name if nothing was typed. What is written
      // is the value the check returns, not the raw text.
      const checked = checkBusinessName(shown);
      if (!checked.ok) {
        setError(checked.message);
        return;
      }
      try {
        await save.mutateAsync(checked.value);
        // Placed after the await: if the write throws, the typed name stays in the field for
        // another try.
        setTyped(null);
        setSavedNote(true);
      } catch {
        setError('Nao foi possivel salvar o nome. Tente de novo.');
      }
    });

  return (
    <SectionCard title="Seu negocio" subtitle="O nome que suas clientes veem nas mensagens e no Pix.">
      <Input
        testID="business-name"
        label="Nome do negocio"
        placeholder="Ex.: Studio Bela"
        autoCapitalize="words"
        maxLength={BUSINESS_NAME_MAX_LENGTH}
        value={shown}
        error={error}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        onChangeText={(text) => {
          setTyped(text);
          // Any keystroke withdraws both the error and the "Nome salvo." note, since each speaks
          // of the text before it.
          setError(undefined);
          setSavedNote(false);
        }}
      />
      <Button
        testID="business-name-save"
        label="Salvar nome"
        accessibilityLabel="Salvar o nome do negocio"
        loading={save.isPending}
        disabled={saved.data === undefined}
        onPress={() => void submit()}
      />
      {savedNote ? (
        <Text style={styles.note} testID="business-name-saved" accessibilityLiveRegion="polite">
          Nome salvo.
        </Text>
      ) : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 14, color: palette.textMuted, lineHeight: 20 },
});
