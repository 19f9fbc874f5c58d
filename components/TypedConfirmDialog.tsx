import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { layout, palette, radius, shadows, spacing } from '../theme';
import { Button } from './Button';
import { Input } from './Input';

export interface TypedConfirmDialogProps {
  title: string;
  message: string;
  /** The field's label. */
  fieldLabel: string;
  confirmLabel: string;
  /** Whether what was typed confirms. */
  confirms: (typed: string) => boolean;
  busy: boolean;
  /** Why the last attempt failed, shown under the field. */
  error?: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A destructive action that goes ahead only once a word has been typed. */
export function TypedConfirmDialog(props: TypedConfirmDialogProps) {
  const { title, message, fieldLabel, confirmLabel, confirms, busy, error, onConfirm, onCancel } = props;
  const [typed, setTyped] = useState('');
  const ready = confirms(typed);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => {
        if (!busy) onCancel();
      }}>
      <View style={styles.scrim}>
        <View style={styles.card} testID="typed-confirm-dialog">
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <Input
            label={fieldLabel}
            value={typed}
            onChangeText={setTyped}
            autoCapitalize="characters"
            autoCorrect={false}
            error={error}
            returnKeyType="done"
            onSubmitEditing={() => {
              if (ready && !busy) onConfirm();
            }}
            testID="typed-confirm-input"
          />
          <View style={styles.buttons}>
            <View style={styles.button}>
              <Button label="Cancelar" variant="secondary" compact disabled={busy} onPress={onCancel} />
            </View>
            <View style={styles.button}>
              <Button
                label={confirmLabel}
                variant="danger"
                compact
                disabled={!ready}
                loading={busy}
                onPress={onConfirm}
                testID="typed-confirm-button"
              />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: palette.scrim,
  },
  card: {
    width: '100%',
    maxWidth: layout.dialogMaxWidth,
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surfaceRaised,
    ...shadows.card,
  },
  title: { fontSize: 20, fontWeight: '900', color: palette.text },
  message: { fontSize: 15, lineHeight: 22, color: palette.text },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.sm },
  button: { flexGrow: 1, minWidth: 120 },
});
