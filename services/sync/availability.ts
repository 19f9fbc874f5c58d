import { getAll, inTransaction, type AvailabilityBreakRow, type AvailabilityRuleRow, type SqlValue } from '../../db';
import { backendClient } from '../../lib/backend';
import { toInstantText } from './instants';
import { flag, insertBatches } from './local';
import { DEFAULT_AVAILABILITY } from '../../repositories/availability';
import type { PassOutcome } from './outcome';
import { probedRows } from './probe';
import { answered, selectRules, type BackendRow } from './remote';
import { assertSessionOf } from './session';

/** What the backend made of one row of a week sent up (see the migration that adds `save_week`). */
type RuleOutcome = 'saved' | 'released' | 'refused' | 'not_owned';
type BreakOutcome = 'saved' | 'removed' | 'deleted' | 'refused' | 'not_owned';

interface WeekAnswer {
  rules: { id: string; outcome: RuleOutcome; saved_as?: string }[];
  breaks: { id: string; outcome: BreakOutcome }[];
  /** The user's rules as the backend holds them after the write. */
  availability_rules: BackendRow[];
}

/**
 * The default week is seeded on first read, also on a new device before its
 * first pull, and the opening-hours screen writes all seven days on every
 * save. A rule that this device never synced and that still holds the
 * default values was not chosen by the user, so it must not overwrite the
 * hours the backend already holds for that weekday (under another id): it
 * only goes up where the backend has none. A rule whose values the user
 * changed is sent.
 */
function holdsDefaultHours(rule: AvailabilityRuleRow): boolean {
  const standard = DEFAULT_AVAILABILITY.find((candidate) => candidate.weekday === rule.weekday);
  return (
    standard !== undefined &&
    (rule.enabled !== 0) === standard.enabled &&
    rule.start_time === standard.startTime &&
    rule.end_time === standard.endTime
  );
}

function ruleToBackend(rule: AvailabilityRuleRow): BackendRow {
  return {
    id: rule.id,
    weekday: rule.weekday,
    enabled: rule.enabled !== 0,
    start_time: rule.start_time,
    end_time: rule.end_time,
    created_at: rule.created_at,
    yields: holdsDefaultHours(rule),
  };
}

function breakToBackend(row: AvailabilityBreakRow): BackendRow {
  return {
    id: row.id,
    weekday: row.weekday,
    start_time: row.start_time,
    end_time: row.end_time,
    created_at: row.created_at,
    deleted_at: row.deleted_at ?? null,
  };
}

function readWeekAnswer(data: unknown): WeekAnswer {
  const answer = (data ?? {}) as Partial<WeekAnswer>;
  if (!Array.isArray(answer.rules) || !Array.isArray(answer.breaks) || !Array.isArray(answer.availability_rules)) {
    throw new Error('Resposta inesperada do servidor ao salvar a semana.');
  }
  return answer as WeekAnswer;
}

const MARK_RULE = `UPDATE availability_rules SET id = ?, sync_status = ?
  WHERE id = ? AND user_id = ? AND updated_at = ? AND sync_status = 'pending'`;
const MARK_BREAK = `UPDATE availability_breaks SET sync_status = ?
  WHERE id = ? AND user_id = ? AND updated_at = ? AND sync_status = 'pending'`;
const REMOVE_BREAK = `DELETE FROM availability_breaks
  WHERE id = ? AND user_id = ? AND updated_at = ? AND sync_status = 'pending'`;

/**
 * Marks what the backend took, in one local transaction. Only the version
 * that was sent is marked: a row saved meanwhile carries a newer stamp and
 * stays pending for the next pass.
 */
async function markWeek(
  userId: string,
  rules: readonly AvailabilityRuleRow[],
  breaks: readonly AvailabilityBreakRow[],
  answer: WeekAnswer,
  outcome: PassOutcome,
): Promise<void> {
  const ruleById = new Map(rules.map((rule) => [rule.id, rule]));
  const breakById = new Map(breaks.map((row) => [row.id, row]));
  const taken =
    answer.rules.some((rule) => rule.outcome !== 'not_owned') || answer.breaks.some((row) => row.outcome !== 'not_owned');
  // Nothing at all went in: the session itself may not be the user's, which says nothing about any one row.
  if (!taken && (answer.rules.length > 0 || answer.breaks.length > 0)) {
    throw Object.assign(new Error('O servidor recusou a semana para esta conta.'), { code: '42501' });
  }
  await assertSessionOf(userId);
  await inTransaction(async (db) => {
    for (const sent of answer.rules) {
      const rule = ruleById.get(sent.id);
      if (!rule) continue;
      const params = [userId, rule.updated_at];
      if (sent.outcome === 'saved') await db.run(MARK_RULE, [sent.saved_as ?? rule.id, 'synced', rule.id, ...params]);
      // The backend's rule wins: released here, the pull that follows takes it over.
      else if (sent.outcome === 'released') await db.run(MARK_RULE, [rule.id, 'synced', rule.id, ...params]);
      else {
        // Hours the backend does not take (not "HH:mm"): kept on the device as
        // typed, out of every later pass until they are saved again.
        outcome.refused += 1;
        await db.run(MARK_RULE, [rule.id, 'refused', rule.id, ...params]);
      }
    }
    for (const sent of answer.breaks) {
      const row = breakById.get(sent.id);
      if (!row) continue;
      const params = [row.id, userId, row.updated_at];
      if (sent.outcome === 'saved') await db.run(MARK_BREAK, ['synced', ...params]);
      // Sent deleted, or deleted on another device before this edit arrived: the deletion stands.
      else if (sent.outcome === 'removed' || sent.outcome === 'deleted') await db.run(REMOVE_BREAK, params);
      else {
        outcome.refused += 1;
        await db.run(MARK_BREAK, ['refused', ...params]);
      }
    }
  });
}

/**
 * Sends the pending opening hours and breaks in one request, which the
 * backend writes in one transaction: a cut leaves it the old week or the new
 * one, never some weekdays of each. Gives the user's rules as the backend
 * holds them afterwards; none when nothing was pending.
 */
async function pushWeek(userId: string, outcome: PassOutcome): Promise<BackendRow[] | null> {
  const rules = await getAll<AvailabilityRuleRow>(
    "SELECT * FROM availability_rules WHERE user_id = ? AND sync_status = 'pending' ORDER BY weekday",
    [userId],
  );
  const breaks = await getAll<AvailabilityBreakRow>(
    "SELECT * FROM availability_breaks WHERE user_id = ? AND sync_status = 'pending' ORDER BY weekday, id",
    [userId],
  );
  if (rules.length === 0 && breaks.length === 0) return null;

  await assertSessionOf(userId);
  const supabase = await backendClient();
  const { data, error } = await answered((signal) =>
    supabase
      .rpc('save_week', { owner: userId, rules: rules.map(ruleToBackend), breaks: breaks.map(breakToBackend) })
      .abortSignal(signal),
  );
  if (error) throw error;
  const answer = readWeekAnswer(data);
  await markWeek(userId, rules, breaks, answer, outcome);
  return answer.availability_rules;
}

async function pullRules(userId: string, backendRules: readonly BackendRow[]): Promise<void> {
  // One row per weekday, the last one returned for it.
  const byWeekday = new Map<number, BackendRow>();
  for (const row of backendRules) {
    byWeekday.set(Number(row.weekday), row);
  }
  const rows: SqlValue[][] = [...byWeekday.entries()]
    .sort(([a], [b]) => a - b)
    .map(([weekday, row]) => {
      const createdAt = toInstantText(String(row.created_at));
      return [
        String(row.id),
        String(row.user_id),
        weekday,
        flag(row.enabled),
        String(row.start_time),
        String(row.end_time),
        createdAt,
        createdAt,
        'synced',
      ];
    });

  // A rule pending on the device keeps its newer values for a later pass, and
  // one the backend refused keeps what was typed until it is saved again.
  await insertBatches(
    'availability_rules',
    ['id', 'user_id', 'weekday', 'enabled', 'start_time', 'end_time', 'created_at', 'updated_at', 'sync_status'],
    rows,
    `ON CONFLICT(user_id, weekday) DO UPDATE SET id = excluded.id, enabled = excluded.enabled,
       start_time = excluded.start_time, end_time = excluded.end_time, created_at = excluded.created_at,
       updated_at = excluded.updated_at, sync_status = 'synced'
     WHERE availability_rules.sync_status = 'synced'`,
  );
}

/**
 * The opening hours, and the breaks' pending changes with them (the breaks'
 * pull is the row tables' one, in `syncWorkWeek`).
 */
export async function syncAvailability(userId: string, outcome: PassOutcome): Promise<void> {
  // After a push its answer holds the rules as they now stand; else the pass's probe brought them.
  const rules = (await pushWeek(userId, outcome)) ?? probedRows('availability_rules') ?? (await selectRules(userId));
  await pullRules(userId, rules);
}
