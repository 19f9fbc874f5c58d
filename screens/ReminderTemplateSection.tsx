/*
 * Edits the text of the client reminder, with a preview that follows the box as it changes. The
 * box shows the unsaved draft if there is one, and otherwise the text derived from the saved
 * query. The preview and the save button work from that same string. Both buttons go through one
 * routine that checks the text, writes it, and drops the draft only once the write has succeeded.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { SectionCard } from '../components/SectionCard';
import { useBusinessName, useReminderTemplate, useSaveReminderTemplate } from '../queries';
import { palette, radius, spacing } from '../theme';
import {
  DEFAULT_REMINDER_TEMPLATE,
  REMINDER_FIELDS,
  REMINDER_TEMPLATE_MAX_LENGTH,
  UNNAMED_BUSINESS,
  checkReminderTemplate,
  reminderPreview,
  reminderTemplateOf,
} from '../utils/clientReminder';
import { useCurrentDay } from './useCurrentDay';
import { useSingleFlight } from './useSingleFlight';

/**
 * "Lembrete para clientes": the WhatsApp message of "Lembrar clientes", with
 * its fields, a preview as a client would read it and a way back to the
 * app's own text. Saved on the device, then synced.
 */
export function ReminderTemplateSection() {
  // While `data` is `undefined` both buttons are disabled. `null` is a different answer: the read
  // has arrived, and the reset button then looks at the draft to see whether there is anything to
  // undo.
  const saved = useReminderTemplate();
  const businessName = useBusinessName().data;
  const save = useSaveReminderTemplate();
  const runWrite = useSingleFlight();
  const today = useCurrentDay();
  // What she types, once she has typed; until then the saved text.
  const [typed, setTyped] = useState<string | null>(null);
  const [error, setError] = useState<string | undefined>(undefined);
  const [note, setNote] = useState<string | null>(null);

  // `??` rather than `||`, because an emptied box is a draft too: with `||`, deleting the last
  // character would bring the saved text straight back.
  const shown = typed ?? reminderTemplateOf(saved.data);
  // Takes the text as an argument, since the reset button stores something other than what the box
  // shows. `done` is the confirmation for that button.
  const store = (text: string, done: string) =>
    runWrite(async () => {
      const checked = checkReminderTemplate(text);
      // A refused text is not written and stays in the box, with the reason at the field.
      if (!checked.ok) {
        setError(checked.message);
        return;
      }
      try {
        await save.mutateAsync(text);
        // Runs after the awaited write, so a failure keeps her draft for another try. From here
        // the box follows the saved query again.
        setTyped(null);
        setError(undefined);
        setNote(done);
      } catch {
        setError('Nao foi possivel salvar a mensagem. Tente de novo.');
      }
    });

  return (
    <SectionCard title="Lembrete para clientes" subtitle="A mensagem de Lembrar clientes, enviada pelo WhatsApp.">
      <Input
        testID="reminder-template"
        label="Mensagem"
        multiline
        maxLength={REMINDER_TEMPLATE_MAX_LENGTH}
        value={shown}
        error={error}
        onChangeText={(text) => {
          setTyped(text);
          // The error and the confirmation both speak of the text before this keystroke, so both
          // go.
          setError(undefined);
          setNote(null);
        }}
      />
      <Text style={styles.fields}>
        {`Campos: ${REMINDER_FIELDS.map(({ field, meaning }) => `${field} (${meaning})`).join(', ')}.`}
      </Text>
      <View style={styles.preview} testID="reminder-template-preview">
        <Text style={styles.previewTitle}>Como a cliente vai ler</Text>
        <Text style={styles.previewText}>{reminderPreview(shown, businessName, today)}</Text>
        {businessName?.trim() ? null : (
          <Text style={styles.fields}>{`Sem o nome do negocio, {negocio} vira "${UNNAMED_BUSINESS}".`}</Text>
        )}
      </View>
      <Button
        testID="reminder-template-save"
        label="Salvar mensagem"
        accessibilityLabel="Salvar a mensagem do lembrete para clientes"
        loading={save.isPending}
        disabled={saved.data === undefined}
        onPress={() => void store(shown, 'Mensagem salva.')}
      />
      <Button
        testID="reminder-template-default"
        label="Voltar ao padrao"
        accessibilityLabel="Voltar a mensagem padrao do lembrete para clientes"
        variant="secondary"
        disabled={saved.data === undefined || (saved.data === null && (typed === null || typed === DEFAULT_REMINDER_TEMPLATE))}
        onPress={() => void store('', 'Mensagem padrao de volta.')}
      />
      {note ? (
        <Text style={styles.fields} testID="reminder-template-saved" accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  fields: { fontSize: 14, color: palette.textMuted, lineHeight: 20 },
  preview: {
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: palette.successTint,
    borderWidth: 1,
    borderColor: palette.successLine,
  },
  previewTitle: { fontSize: 14, fontWeight: '700', color: palette.text },
  previewText: { fontSize: 15, color: palette.text, lineHeight: 21 },
});
