import { phoneProblem } from '../utils/phone';

/** What the client form holds while she types: a new client's, or the one being edited. */
export interface ClientDraft {
  name: string;
  phone: string;
  notes: string;
}

export const EMPTY_CLIENT_DRAFT: ClientDraft = { name: '', phone: '', notes: '' };

export const NAME_REQUIRED_MESSAGE = 'Informe pelo menos o nome.';

/** A stored client as the edit form starts from it. */
export function draftOfClient(client: { name: string; phone?: string | null; notes?: string | null }): ClientDraft {
  return { name: client.name, phone: client.phone ?? '', notes: client.notes ?? '' };
}

export type ClientDraftProblem = { field: 'name' | 'phone'; message: string };

/**
 * What the form itself refuses before saving: a name of blanks, a phone that
 * is no phone. The repository checks the same again, and what needs the other
 * clients (a phone another client already has).
 */
export function clientDraftProblem(draft: ClientDraft): ClientDraftProblem | null {
  if (draft.name.trim() === '') return { field: 'name', message: NAME_REQUIRED_MESSAGE };
  const phone = phoneProblem(draft.phone);
  if (phone) return { field: 'phone', message: phone };
  return null;
}
