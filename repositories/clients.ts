import { createId, getAll, getOne, run } from '../db';
import type { Client } from '../db/types';
import { nowIso } from '../utils/dates';
import { CLIENT_NAME_MAX_LENGTH, LIMIT_ERRORS, NOTES_MAX_LENGTH, PHONE_MAX_LENGTH } from '../utils/limits';
import { phoneProblem } from '../utils/phone';
import { foldForSearch } from '../utils/searchText';
import { refuseForeignId } from './ownership';

/** What the client forms hand in; `id` is absent for a new client. */
export interface ClientInput {
  id?: string | null;
  name: string;
  phone: string;
  notes: string;
}

/** A client with the figures of its live appointments, of any status. */
export interface ClientSummary extends Client {
  appointments_count: number;
  /** Sum of the prices of completed appointments, paid or not. */
  total_spent: number;
  no_show_count: number;
}

export interface ClientWithStats extends ClientSummary {
  /** Latest start among the live appointments (may be future or cancelled); null without any. */
  last_appointment_at: string | null;
}

// A client's own columns: its row also holds the figures of its appointments,
// kept there for the list (db/clientFigures.ts), which a client read leaves out.
const CLIENT_COLUMNS = 'c.id, c.user_id, c.name, c.phone, c.notes, c.created_at, c.updated_at, c.sync_status, c.deleted_at';

// Phones keep what was typed; they are compared by their digits, with the
// marks people type between them taken out in SQL (SQLite has no regex).
const PHONE_MARKS = [' ', '(', ')', '-', '.', '+', '/', '\u00a0'];

function phoneDigitsSql(column: string): string {
  return PHONE_MARKS.reduce((sql, mark) => `REPLACE(${sql}, '${mark}', '')`, `COALESCE(${column}, '')`);
}

/** The digits of a phone as the comparisons see them ("(11) 91234-5678" gives "11912345678"). */
export function phoneDigits(phone: string | null | undefined): string {
  return (phone ?? '').replace(/\D/g, '');
}

/** A search made only of digits and phone marks, with at least one digit, also matches phones by digits. */
function phoneSearchDigits(term: string): string {
  return /^[\d\s()+\-./\u00a0]*\d[\d\s()+\-./\u00a0]*$/.test(term) ? phoneDigits(term) : '';
}

/** Empty text after trimming is stored as no value. */
function trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The user's live clients with their figures, optionally filtered by a LIKE
 * search over name and phone ("%" and "_" typed by the user act as wildcards);
 * names are compared without accents and case ("conceicao" finds
 * "Conceição"), and a search of digits also finds the phones that hold them,
 * however written.
 * Clients with appointments come first, latest appointment first; ties and
 * clients without appointments follow by name, ignoring case, then by id.
 */
export async function listClients(userId: string, search = ''): Promise<ClientWithStats[]> {
  const term = search.trim();
  const pattern = `%${term}%`;
  const namePattern = `%${foldForSearch(term)}%`;
  const digits = phoneSearchDigits(term);
  // The figures are kept on each client's row (db/clientFigures.ts), with an
  // index in the list's order: the rows come sorted by their latest
  // appointment without a look-up or a sort of the whole list. Only runs of
  // clients tied on it (those without any appointment, above all) are put in
  // name order here: asked of SQLite, that order opens a sort for every row.
  // A search reads the same order from an index that also holds what it
  // compares (db/clientSearch.ts), and opens only the rows it finds.
  const rows = await getAll<ClientWithStats>(
    `SELECT ${CLIENT_COLUMNS}, c.appointments_count, c.completed_cents / 100.0 AS total_spent, c.no_show_count,
       c.last_appointment_at
     FROM clients c ${term === '' ? '' : 'INDEXED BY idx_clients_search'}
     WHERE c.user_id = ? AND c.deleted_at IS NULL
       AND (? = '' OR c.name_folded LIKE ? OR COALESCE(c.phone, '') LIKE ?
            OR (? <> '' AND instr(${phoneDigitsSql('c.phone')}, ?) > 0))
     ORDER BY c.last_appointment_at DESC`,
    [userId, term, namePattern, pattern, digits, digits],
  );
  return sortTiesByName(rows);
}

/** As SQLite's NOCASE: only A to Z fold. */
function foldAsciiCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

function byNameThenId(a: Pick<Client, 'id' | 'name'>, b: Pick<Client, 'id' | 'name'>): number {
  const nameA = foldAsciiCase(a.name);
  const nameB = foldAsciiCase(b.name);
  if (nameA !== nameB) return nameA < nameB ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Rows already in latest-appointment order; each run tied on it goes in name order, then id. */
function sortTiesByName<Row extends Pick<ClientWithStats, 'id' | 'name' | 'last_appointment_at'>>(rows: Row[]): Row[] {
  let start = 0;
  while (start < rows.length) {
    let end = start + 1;
    while (end < rows.length && rows[end]!.last_appointment_at === rows[start]!.last_appointment_at) end += 1;
    if (end - start > 1) {
      const run = rows.slice(start, end).sort(byNameThenId);
      for (let index = 0; index < run.length; index += 1) rows[start + index] = run[index]!;
    }
    start = end;
  }
  return rows;
}

export async function getClient(userId: string, clientId: string): Promise<Client | null> {
  return getOne<Client>(`SELECT ${CLIENT_COLUMNS} FROM clients c WHERE c.id = ? AND c.user_id = ? AND c.deleted_at IS NULL`, [
    clientId,
    userId,
  ]);
}

export async function getClientSummary(userId: string, clientId: string): Promise<ClientSummary | null> {
  return getOne<ClientSummary>(
    `SELECT ${CLIENT_COLUMNS}, c.appointments_count, c.completed_cents / 100.0 AS total_spent, c.no_show_count
     FROM clients c
     WHERE c.id = ? AND c.user_id = ? AND c.deleted_at IS NULL`,
    [clientId, userId],
  );
}

/**
 * Creates or updates a client and gives its id. Refuses texts longer than the
 * backend takes (utils/limits), a phone that is no phone (utils/phone), then a phone that another
 * live client of the user already has (the same digits, or the same text when
 * it has no digits). Saving the
 * id of a deleted client brings it back; an id held by another user's row is
 * refused, and that row is never changed.
 */
export async function saveClient(userId: string, input: ClientInput): Promise<string> {
  const timestamp = nowIso();
  const givenId = input.id ? input.id : null;
  const id = givenId ?? createId();
  const name = input.name.trim();
  const phone = trimmedOrNull(input.phone);
  const notes = trimmedOrNull(input.notes);
  if (name.length > CLIENT_NAME_MAX_LENGTH) throw new Error(LIMIT_ERRORS.clientName);
  if ((phone ?? '').length > PHONE_MAX_LENGTH) throw new Error(LIMIT_ERRORS.phone);
  if ((notes ?? '').length > NOTES_MAX_LENGTH) throw new Error(LIMIT_ERRORS.notes);
  const badPhone = phoneProblem(phone);
  if (badPhone) throw new Error(badPhone);

  if (phone !== null) {
    const digits = phoneDigits(phone);
    const duplicate = await getOne<Pick<Client, 'name'>>(
      `SELECT name FROM clients
       WHERE user_id = ? AND deleted_at IS NULL AND (? IS NULL OR id <> ?)
         AND (phone = ? OR (? <> '' AND ${phoneDigitsSql('phone')} = ?))
       LIMIT 1`,
      [userId, givenId, givenId, phone, digits, digits],
    );
    if (duplicate) {
      throw new Error(`Ja existe um cliente com esse telefone: ${duplicate.name}.`);
    }
  }
  if (givenId) await refuseForeignId('clients', userId, givenId);

  await run(
    `INSERT INTO clients (id, user_id, name, phone, notes, created_at, updated_at, sync_status, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', NULL)
     ON CONFLICT (id) DO UPDATE SET
       name = excluded.name,
       phone = excluded.phone,
       notes = excluded.notes,
       updated_at = excluded.updated_at,
       sync_status = 'pending',
       deleted_at = NULL
     WHERE clients.user_id = excluded.user_id`,
    [id, userId, name, phone, notes, timestamp, timestamp],
  );
  return id;
}

/**
 * The live client whose phone has these digits, however it was typed, also
 * with Brazil's country code before them; the oldest one should two match.
 */
export async function findClientByPhone(userId: string, phone: string): Promise<Client | null> {
  const digits = phoneDigits(phone);
  if (digits === '') return null;
  return getOne<Client>(
    `SELECT * FROM clients
     WHERE user_id = ? AND deleted_at IS NULL AND ${phoneDigitsSql('phone')} IN (?, ?)
     ORDER BY created_at, id
     LIMIT 1`,
    [userId, digits, `55${digits}`],
  );
}

/** Marks the client deleted; its appointments stay as they are. */
export async function softDeleteClient(userId: string, clientId: string): Promise<void> {
  const timestamp = nowIso();
  await run(
    `UPDATE clients SET deleted_at = ?, updated_at = ?, sync_status = 'pending'
     WHERE id = ? AND user_id = ?`,
    [timestamp, timestamp, clientId, userId],
  );
}
