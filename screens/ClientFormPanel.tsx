import { useState, type ReactNode } from 'react';

import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { Panel } from '../components/Panel';
import { CLIENT_NAME_MAX_LENGTH, NOTES_MAX_LENGTH, PHONE_MAX_LENGTH } from '../utils/limits';
import { EMPTY_CLIENT_DRAFT, clientDraftProblem, type ClientDraft } from './clientForm';
import { showAlert, showErrorAlert } from './showAlert';
import { useSingleFlight } from './useSingleFlight';

/**
 * The state of a client form (new or edited): the typed texts, kept while the
 * panel is closed, the phone's error, and the submit that checks the texts
 * (clientForm.ts), saves them with `save` and hands the client's id on.
 */
export function useClientForm(save: (draft: ClientDraft) => Promise<string>, failure: string) {
  const [draft, setDraft] = useState<ClientDraft>(EMPTY_CLIENT_DRAFT);
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);
  const runSave = useSingleFlight();

  const change = (next: ClientDraft) => {
    setDraft(next);
    if (next.phone !== draft.phone) setPhoneError(undefined);
  };
  const fill = (next: ClientDraft) => {
    setDraft(next);
    setPhoneError(undefined);
  };
  const submit = (saved: (clientId: string) => void) =>
    runSave(async () => {
      const problem = clientDraftProblem(draft);
      if (problem?.field === 'name') {
        showAlert('Cliente', problem.message);
        return;
      }
      if (problem) {
        setPhoneError(problem.message);
        return;
      }
      try {
        saved(await save(draft));
      } catch (error) {
        showErrorAlert(error, failure);
      }
    });
  return { draft, change, fill, phoneError, submit };
}

export interface ClientFormPanelProps {
  visible: boolean;
  title: string;
  subtitle?: string;
  /** The panel's test id; its fields take `fieldIds`-name, -phone, -notes, -save. */
  testID: string;
  fieldIds: string;
  draft: ClientDraft;
  onChange: (draft: ClientDraft) => void;
  phoneError?: string;
  onSave: () => void;
  saving: boolean;
  onClose: () => void;
  closeLabel: string;
  /** Shown between the fields and the buttons (the picker's similar clients). */
  children?: ReactNode;
}

/** Name, phone and notes of a client, in a panel: the one form for a new client and an edited one. */
export function ClientFormPanel({
  visible,
  title,
  subtitle,
  testID,
  fieldIds,
  draft,
  onChange,
  phoneError,
  onSave,
  saving,
  onClose,
  closeLabel,
  children,
}: ClientFormPanelProps) {
  return (
    <Panel testID={testID} visible={visible} title={title} subtitle={subtitle} onClose={onClose}>
      <Input
        testID={`${fieldIds}-name`}
        label="Nome"
        required
        value={draft.name}
        onChangeText={(name) => onChange({ ...draft, name })}
        autoCapitalize="words"
        maxLength={CLIENT_NAME_MAX_LENGTH}
      />
      <Input
        testID={`${fieldIds}-phone`}
        label="Telefone"
        placeholder="(11) 98765-4321"
        value={draft.phone}
        onChangeText={(phone) => onChange({ ...draft, phone })}
        keyboardType="phone-pad"
        maxLength={PHONE_MAX_LENGTH}
        error={phoneError}
      />
      <Input
        testID={`${fieldIds}-notes`}
        label="Observacoes"
        value={draft.notes}
        onChangeText={(notes) => onChange({ ...draft, notes })}
        multiline
        maxLength={NOTES_MAX_LENGTH}
      />
      {children}
      <Button testID={`${fieldIds}-save`} label="Salvar cliente" onPress={onSave} loading={saving} />
      <Button label={closeLabel} variant="secondary" onPress={onClose} />
    </Panel>
  );
}
