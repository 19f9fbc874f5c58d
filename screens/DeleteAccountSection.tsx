/*
 * Offers account deletion and runs it. Pressing the row calls start, which opens the dialog only
 * if deletionCanStart agrees; the dialog's confirm button calls confirm, and a failed deletion
 * comes back to the open dialog as its error text.
 */
import { useState } from 'react';

import { ActionRow } from '../components/profile/ActionRow';
import { SectionCard } from '../components/SectionCard';
import { deleteAccountAndDevice } from '../services/accountDeletion';
import { DeleteAccountDialog, deletionCanStart } from './DeleteAccountDialog';
import { errorMessage } from './showAlert';

/** The profile's "Excluir conta": behind a typed confirmation, online only. */
export function DeleteAccountSection() {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();

  async function start() {
    if (!(await deletionCanStart())) return;
    // Cancelling only closes the dialog, so the error of an earlier attempt is still in state and
    // would show at the next opening.
    setError(undefined);
    setOpen(true);
  }

  async function confirm() {
    setBusy(true);
    setError(undefined);
    try {
      // Once done, the sign-out returns the app to the sign-in screen.
      await deleteAccountAndDevice();
    } catch (cause) {
      setError(errorMessage(cause, 'Nao foi possivel excluir a conta agora. Tente de novo.'));
      // Cleared on failure only, for another try. After a success it stays set while the sign-out
      // takes the screen away.
      setBusy(false);
    }
  }

  return (
    <SectionCard title="Excluir conta" subtitle="Apaga a conta e todos os dados dela, aqui e no servidor.">
      <ActionRow
        testID="profile-delete-account"
        danger
        label="Excluir conta"
        subtitle="Remove clientes, agendamentos e horarios para sempre."
        icon="trash-outline"
        onPress={() => void start()}
      />
      {open ? (
        <DeleteAccountDialog busy={busy} error={error} onConfirm={() => void confirm()} onCancel={() => setOpen(false)} />
      ) : null}
    </SectionCard>
  );
}
