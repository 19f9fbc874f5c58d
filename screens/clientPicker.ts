/** What the client search needs of a client. */
export interface PickableClient {
  id: string;
  name: string;
  phone?: string | null;
}

export const SHOWN_RESULTS = 6;

/**
 * The clients whose name, a blank and phone, lower-cased, contain the trimmed,
 * lower-cased search, in the list's order. A search of blanks finds nothing.
 */
export function searchClients<T extends PickableClient>(clients: readonly T[], search: string): T[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [];
  return clients.filter((client) => `${client.name} ${client.phone ?? ''}`.toLowerCase().includes(query));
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
 * Clients that look like the one being typed in: the same stored phone exactly,
 * or the same name apart from case and outer blanks.
 */
export function similarClients<T extends PickableClient>(clients: readonly T[], name: string, phone: string): T[] {
  const wantedName = name.trim().toLowerCase();
  const wantedPhone = phone.trim();
  if (wantedName === '' && wantedPhone === '') return [];
  return clients.filter(
    (client) =>
      (wantedPhone !== '' && client.phone === wantedPhone) ||
      (wantedName !== '' && client.name.trim().toLowerCase() === wantedName),
  );
}
