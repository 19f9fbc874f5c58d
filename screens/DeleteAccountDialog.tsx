import { TypedConfirmDialog } from '../components/TypedConfirmDialog';
import { readOnline } from '../lib/connectivity';
import { confirmsDeletion, DELETE_ACCOUNT_WARNING, DELETE_NEEDS_INTERNET } from '../services/accountDeletion';
import { useAppStore } from '../state/appStore';
import { showAlert } from './showAlert';

/**
 * Whether a deletion may start: online, read again as the store may be
 * behind the network. Offline, she is told so and nothing opens.
 */
export async function deletionCanStart(): Promise<boolean> {
  const online = useAppStore.getState().isOnline && (await readOnline().catch(() => false));
  if (!online) showAlert('Sem conexao', DELETE_NEEDS_INTERNET);
  return online;
}

type Props = {
  busy: boolean;
  error: string | undefined;
  onConfirm: () => void;
  onCancel: () => void;
};

/** The typed "Excluir conta" confirmation, the same from the profile and from its own page. */
export function DeleteAccountDialog({ busy, error, onConfirm, onCancel }: Props) {
  return (
    <TypedConfirmDialog
      title="Excluir conta"
      message={DELETE_ACCOUNT_WARNING}
      fieldLabel="Confirmacao"
      confirmLabel="Excluir conta"
      confirms={confirmsDeletion}
      busy={busy}
      error={error}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
