import { backendClient } from '../../lib/backend';
import { deviceId, MARKED_TABLES, readMark, type MarkedTable } from './marks';
import { answered, type BackendRow } from './remote';

/** The tables a pass reads whole: the probe's answer carries their rows. */
export type WholeTable = 'availability_rules' | 'pix_receivers' | 'business_profiles' | 'booking_settings';

interface PassProbe {
  changed: ReadonlySet<MarkedTable>;
  /** None for a table the answer did not bring (a backend older than it): asked on its own. */
  rows: Readonly<Record<WholeTable, BackendRow[] | null>>;
  /** Row counts of the tables the device has no mark for yet. */
  counts: Partial<Record<MarkedTable, number>>;
  /** The oldest transaction open as the probe read: the mark that this attempt's pulls leave. */
  bound: number | null;
}

// The name each table's mark goes under in the request.
const MARK_PARAMETER: Readonly<Record<MarkedTable, string>> = {
  clients: 'clients_mark',
  services: 'services_mark',
  appointments: 'appointments_mark',
  availability_breaks: 'breaks_mark',
  days_off: 'days_off_mark',
  booking_requests: 'booking_requests_mark',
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

function countOf(value: unknown): number | null {
  if (value === null || typeof value !== 'object') return null;
  const { count } = value as Record<string, unknown>;
  return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : null;
}

function countsOf(value: unknown): Partial<Record<MarkedTable, number>> {
  const counts: Partial<Record<MarkedTable, number>> = {};
  if (value === null || typeof value !== 'object') return counts;
  for (const table of MARKED_TABLES) {
    const count = countOf((value as Record<string, unknown>)[table]);
    if (count !== null) counts[table] = count;
  }
  return counts;
}

/**
 * The answer as the pass uses it; none when it is not of the expected form.
 * The heads and the bound are read only where the answer holds them: a table
 * without a head is counted on its own, and without a bound every table is
 * pulled whole.
 */
export function readProbeAnswer(data: unknown): PassProbe | null {
  if (data === null || typeof data !== 'object') return null;
  const answer = data as Record<string, unknown>;
  const changed = answer.changed;
  const rules = rowsOf(answer.availability_rules);
  const receivers = rowsOf(answer.pix_receivers);
  // A backend whose probe predates the business name gives none: the pass then asks for it on its own.
  const profiles = answer.business_profiles === undefined ? null : rowsOf(answer.business_profiles);
  // Likewise the booking link's settings, from a backend whose probe predates them.
  const bookingSettings = answer.booking_settings === undefined ? null : rowsOf(answer.booking_settings);
  if (changed === null || typeof changed !== 'object' || rules === null || receivers === null) return null;
  const flags = changed as Record<string, unknown>;
  return {
    // Anything but a plain "no" is read as a change: a pull too many costs a request, one too few a row.
    changed: new Set(MARKED_TABLES.filter((table) => flags[table] !== false)),
    rows: {
      availability_rules: rules,
      pix_receivers: receivers,
      business_profiles: profiles,
      booking_settings: bookingSettings,
    },
    counts: countsOf(answer.heads),
    bound: typeof answer.bound === 'number' && Number.isSafeInteger(answer.bound) ? answer.bound : null,
  };
}

/**
 * Asks the backend in one request which of the user's tables hold rows this
 * device has not pulled (numbered at or above its marks, and not its own last
 * writes), and takes with it the small tables' rows, the row counts of the
 * tables a first pull is due for, and the bound that the pulls after it leave
 * as their marks. A pass with nothing to do then costs
 * this one request, and a new device's first pass the probe and the pages. A
 * backend that does not offer it (a project without its migration, which has
 * no change numbers either) gets every table pulled whole.
 */
export async function probePass(userId: string): Promise<void> {
  passProbe = null;
  notedChanges.clear();
  const marks: Record<string, number> = {};
  for (const table of MARKED_TABLES) {
    const mark = await readMark(userId, table);
    if (mark !== null) marks[MARK_PARAMETER[table]] = mark;
  }
  const device = await deviceId();
  const supabase = await backendClient();
  const { data, error } = await answered((signal) =>
    supabase.rpc('sync_probe_changes', { owner: userId, device, ...marks }).abortSignal(signal),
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
  notedChanges.clear();
}

/** The backend now holds something new in `table` for this device: its pull in this attempt is not skipped. */
export function noteChanged(table: MarkedTable): void {
  notedChanges.add(table);
}

/**
 * Whether the pull of `table`'s changes may find a row: always, unless this
 * attempt's probe found none at or above the mark the pull reads from and no
 * push of the attempt has noted a change since.
 */
export function mayHaveChanged(table: MarkedTable): boolean {
  return passProbe === null || passProbe.changed.has(table) || notedChanges.has(table);
}

/**
 * The row count of a table this device has no mark for, as the probe read it
 * before the attempt's pulls began; none without a probe that gave it.
 */
export function probedCount(table: MarkedTable): number | null {
  return passProbe?.counts[table] ?? null;
}

/**
 * The mark that this attempt's pulls leave: every transaction numbered below
 * it had ended when the probe read, so its rows are visible to every pull
 * after it, while one still open then is numbered at or above it and comes
 * with a later pull. None without a probe that gave it.
 */
export function probedBound(): number | null {
  return passProbe?.bound ?? null;
}

/**
 * The rows of a table read whole, as the probe read them; none without a
 * probe. A pass that has just sent rows of the table asks for them afresh
 * instead: the probe's are older than its own write.
 */
export function probedRows(table: WholeTable): BackendRow[] | null {
  return passProbe?.rows[table] ?? null;
}
