import { foldForSearch } from '../utils/searchText';

/** What the client search needs of a client. */
export interface PickableClient {
  id: string;
  name: string;
  phone?: string | null;
  /** Latest start among its appointments, as the clients list gives it. */
  last_appointment_at?: string | null;
}

const digitsOf = (text: string | null | undefined) => (text ?? '').replace(/\D/g, '');
// Only digits and the marks typed between them: such a search also matches phones by their digits.
const PHONE_SEARCH = /^[\d\s()+\-./]*\d[\d\s()+\-./]*$/;

export const SHOWN_RESULTS = 6;

/**
 * The clients whose name, a blank and phone, without accents and case, contain
 * the trimmed search, folded the same way, in the list's order ("conceicao"
 * finds "Conceição"). A search of blanks finds nothing.
 */
export function searchClients<T extends PickableClient>(clients: readonly T[], search: string): T[] {
  const query = foldForSearch(search.trim());
  if (query === '') return [];
  const digits = PHONE_SEARCH.test(query) ? digitsOf(query) : '';
  return clients.filter(
    (client) =>
      foldForSearch(`${client.name} ${client.phone ?? ''}`).includes(query) ||
      (digits !== '' && digitsOf(client.phone).includes(digits)),
  );
}

/** How many recent clients the form offers before any search. */
export const RECENT_CLIENTS = 4;

/** The clients seen most recently (the list comes latest appointment first): one press books them again. */
export function recentClients<T extends PickableClient>(clients: readonly T[]): T[] {
  return clients.filter((client) => client.last_appointment_at).slice(0, RECENT_CLIENTS);
}

/** The first six results, or all of them while the list is opened up. */
export function shownResults<T>(results: readonly T[], showAll: boolean): readonly T[] {
  return showAll ? results : results.slice(0, SHOWN_RESULTS);
}

/** "Mostrar mais {n}" beyond the sixth result, "Mostrar menos" while opened up; null with six or fewer. */
export function moreLabel(resultCount: number, showAll: boolean): string | null {
  if (resultCount <= SHOWN_RESULTS) return null;
  return showAll ? 'Mostrar menos' : `Mostrar mais ${resultCount - SHOWN_RESULTS}`;
}

/**
 * Clients that look like the one being typed in: a stored phone with the same
 * digits, or the same name apart from case and outer blanks.
 */
export function similarClients<T extends PickableClient>(clients: readonly T[], name: string, phone: string): T[] {
  const wantedName = name.trim().toLowerCase();
  const wantedPhone = phone.trim();
  if (wantedName === '' && wantedPhone === '') return [];
  const wantedDigits = digitsOf(wantedPhone);
  return clients.filter(
    (client) =>
      (wantedPhone !== '' &&
        (client.phone === wantedPhone || (wantedDigits !== '' && digitsOf(client.phone) === wantedDigits))) ||
      (wantedName !== '' && client.name.trim().toLowerCase() === wantedName),
  );
}
