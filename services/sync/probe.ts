import { supabase } from '../../lib/supabase';
import { changesSince, deviceId, MARKED_TABLES, readCursor, type MarkedTable } from './marks';
import { answered, knownPassClock, type BackendRow, type TableHead } from './remote';

/** The tables a pass reads whole: the probe's answer carries their rows. */
export type WholeTable = 'availability_rules' | 'pix_receivers';

interface PassProbe {
  changed: ReadonlySet<MarkedTable>;
  rows: Readonly<Record<WholeTable, BackendRow[]>>;
  /** For the tables the device has no mark for yet. */
  heads: Partial<Record<MarkedTable, TableHead>>;
  /** The backend's clock as the probe read it; none from a backend that does not say. */
  clock: string | null;
}

// The name each table's stamp goes under in the request.
const SINCE_PARAMETER: Readonly<Record<MarkedTable, string>> = {
  clients: 'clients_since',
  services: 'services_since',
  appointments: 'appointments_since',
  availability_breaks: 'breaks_since',
  days_off: 'days_off_since',
};

// The answer of the running attempt's probe; none before it or without one.
let passProbe: PassProbe | null = null;

// Tables that the attempt's own pushes changed beyond what the device sent (a
// merge with another device's change): the probe, read before, cannot know.
const notedChanges = new Set<MarkedTable>();

function rowsOf(value: unknown): BackendRow[] | null {
  return Array.isArray(value) && value.every((row) => row !== null && typeof row === 'object')
    ? (value as BackendRow[])
    : null;
}

function headOf(value: unknown): TableHead | null {
  if (value === null || typeof value !== 'object') return null;
  const { newest, count } = value as Record<string, unknown>;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return null;
  if (newest !== null && typeof newest !== 'string') return null;
  return { newest, count };
}

function headsOf(value: unknown): Partial<Record<MarkedTable, TableHead>> {
  const heads: Partial<Record<MarkedTable, TableHead>> = {};
  if (value === null || typeof value !== 'object') return heads;
  for (const table of MARKED_TABLES) {
    const head = headOf((value as Record<string, unknown>)[table]);
    if (head) heads[table] = head;
  }
  return heads;
}

/**
 * The answer as the pass uses it; none when it is not of the expected form.
 * The heads and the clock are read only where the answer holds them: a table
 * without a head is asked for its own, and the clock then by `sync_clock()`.
 */
export function readProbeAnswer(data: unknown): PassProbe | null {
  if (data === null || typeof data !== 'object') return null;
  const answer = data as Record<string, unknown>;
  const changed = answer.changed;
  const rules = rowsOf(answer.availability_rules);
  const receivers = rowsOf(answer.pix_receivers);
  if (changed === null || typeof changed !== 'object' || rules === null || receivers === null) return null;
  const flags = changed as Record<string, unknown>;
  return {
    // Anything but a plain "no" is read as a change: a pull too many costs a request, one too few a row.
    changed: new Set(MARKED_TABLES.filter((table) => flags[table] !== false)),
    rows: { availability_rules: rules, pix_receivers: receivers },
    heads: headsOf(answer.heads),
    clock: typeof answer.clock === 'string' ? answer.clock : null,
  };
}

/**
 * Asks the backend in one request which of the user's tables hold rows this
 * device has not pulled (stamped after its pull would ask from, and not its
 * own last writes), and takes the small tables' rows with it, the heads of
 * the tables a first pull is due for, and the backend's clock. A pass with
 * nothing to do then costs this one request, and a new device's first pass
 * the probe and the pages. A backend that does not offer it
 * yet (a project without its migration) gets every table asked as before.
 */
export async function probePass(userId: string): Promise<void> {
  passProbe = null;
  notedChanges.clear();
  const since: Record<string, string> = {};
  for (const table of MARKED_TABLES) {
    const cursor = await readCursor(userId, table);
    if (cursor) since[SINCE_PARAMETER[table]] = changesSince(cursor);
  }
  const device = await deviceId();
  const { data, error } = await answered((signal) =>
    supabase.rpc('sync_probe', { owner: userId, device, ...since }).abortSignal(signal),
  );
  if (error) {
    if (error.code === 'PGRST202') return;
    throw error;
  }
  passProbe = readProbeAnswer(data);
  // Read before any pull of the attempt, so it serves all of them as the pass's clock.
  if (passProbe?.clock) knownPassClock(passProbe.clock);
}

/** A new attempt probes afresh; until then every table is asked. */
export function forgetPassProbe(): void {
  passProbe = null;
  notedChanges.clear();
}

/** The backend now holds something new in `table` for this device: its pull in this attempt is not skipped. */
export function noteChanged(table: MarkedTable): void {
  notedChanges.add(table);
}

/**
 * Whether the pull of `table`'s changes may find a row: always, unless this
 * attempt's probe found none after the stamp the pull asks from and no push
 * of the attempt has noted a change since.
 */
export function mayHaveChanged(table: MarkedTable): boolean {
  return passProbe === null || passProbe.changed.has(table) || notedChanges.has(table);
}

/**
 * The head of a table this device has no mark for, as the probe read it
 * before the attempt's pulls began; none without a probe that gave it.
 */
export function probedHead(table: MarkedTable): TableHead | null {
  return passProbe?.heads[table] ?? null;
}

/**
 * The rows of a table read whole, as the probe read them; none without a
 * probe. A pass that has just sent rows of the table asks for them afresh
 * instead: the probe's are older than its own write.
 */
export function probedRows(table: WholeTable): BackendRow[] | null {
  return passProbe?.rows[table] ?? null;
}
