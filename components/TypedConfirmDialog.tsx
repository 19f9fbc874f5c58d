/*
 * Asks for typed text before letting an action run. Each keystroke updates `typed`, and the
 * caller's `confirms` judges it on every render. The caller also owns `busy` and `error`, so this
 * component neither runs the action nor closes itself.
 */
import { useState } from 'react';

import { Button } from './Button';
import { DialogButtonSlot, DialogButtons, DialogFrame } from './DialogFrame';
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
  // Nothing here clears the text, so after a failed attempt it is still in the field and the user
  // can retry at once while the dialog stays mounted.
  const [typed, setTyped] = useState('');
  const ready = confirms(typed);
  return (
    <DialogFrame
      title={title}
      message={message}
      onRequestClose={() => {
        // A close request bypasses the disabled Cancel button, so it needs its own check to keep
        // the dialog open while the action runs.
        if (!busy) onCancel();
      }}
      testID="typed-confirm-dialog"
    >
      <Input
        label={fieldLabel}
        value={typed}
        onChangeText={setTyped}
        autoCapitalize="characters"
        autoCorrect={false}
        error={error}
        returnKeyType="done"
        onSubmitEditing={() => {
          // Submitting from the keyboard does not go through the confirm button, so both
          // conditions are repeated here; without them, unmatched text or a second submit during a
          // run would reach `onConfirm`.
          if (ready && !busy) onConfirm();
        }}
        testID="typed-confirm-input"
      />
      <DialogButtons>
        <DialogButtonSlot>
          <Button label="Cancelar" variant="secondary" compact disabled={busy} onPress={onCancel} />
        </DialogButtonSlot>
        <DialogButtonSlot>
          <Button
            label={confirmLabel}
            variant="danger"
            compact
            disabled={!ready}
            loading={busy}
            onPress={onConfirm}
            testID="typed-confirm-button"
          />
        </DialogButtonSlot>
      </DialogButtons>
    </DialogFrame>
  );
}
