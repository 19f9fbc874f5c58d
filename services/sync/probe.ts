import { supabase } from '../../lib/supabase';
import { changesSince, deviceId, MARKED_TABLES, readCursor, type MarkedTable } from './marks';
import { answered, type BackendRow } from './remote';

/** The tables a pass reads whole: the probe's answer carries their rows. */
export type WholeTable = 'availability_rules' | 'pix_receivers';

interface PassProbe {
  changed: ReadonlySet<MarkedTable>;
  rows: Readonly<Record<WholeTable, BackendRow[]>>;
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

function rowsOf(value: unknown): BackendRow[] | null {
  return Array.isArray(value) && value.every((row) => row !== null && typeof row === 'object')
    ? (value as BackendRow[])
    : null;
}

/** The answer as the pass uses it; none when it is not of the expected form. */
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
  };
}

/**
 * Asks the backend in one request which of the user's tables hold rows this
 * device has not pulled (stamped after its pull would ask from, and not its
 * own last writes), and takes the small tables' rows with it. A pass with
 * nothing to do then costs this one request. A backend that does not offer it
 * yet (a project without its migration) gets every table asked as before.
 */
export async function probePass(userId: string): Promise<void> {
  passProbe = null;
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
}

/** A new attempt probes afresh; until then every table is asked. */
export function forgetPassProbe(): void {
  passProbe = null;
}

/**
 * Whether the pull of `table`'s changes may find a row: always, unless this
 * attempt's probe found none after the stamp the pull asks from.
 */
export function mayHaveChanged(table: MarkedTable): boolean {
  return passProbe === null || passProbe.changed.has(table);
}

/**
 * The rows of a table read whole, as the probe read them; none without a
 * probe. A pass that has just sent rows of the table asks for them afresh
 * instead: the probe's are older than its own write.
 */
export function probedRows(table: WholeTable): BackendRow[] | null {
  return passProbe?.rows[table] ?? null;
}
