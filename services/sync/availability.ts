import { getAll, run, type AvailabilityRuleRow, type SqlValue } from '../../db';
import { supabase } from '../../lib/supabase';
import { toInstantText } from './instants';
import { flag, insertBatches } from './local';
import { DEFAULT_AVAILABILITY } from '../../repositories/availability';
import type { PassOutcome } from './outcome';
import { probedRows } from './probe';
import { answered, isContentRefusal, selectRules, type BackendRow } from './remote';
import { assertSessionOf } from './session';

function toBackend(rule: AvailabilityRuleRow, id: string): BackendRow {
  return {
    id,
    user_id: rule.user_id,
    weekday: rule.weekday,
    enabled: rule.enabled !== 0,
    start_time: rule.start_time,
    end_time: rule.end_time,
    created_at: rule.created_at,
  };
}

async function insertRule(userId: string, payload: BackendRow): Promise<void> {
  await assertSessionOf(userId);
  const { error } = await answered((signal) => supabase.from('availability_rules').insert(payload).abortSignal(signal));
  if (error) throw error;
}

/**
 * Updates the backend rule with that id. The backend answers an update that
 * matched nothing (row deleted elsewhere, or hidden by its row rules) without
 * an error, so the row is asked back and inserted when it is missing.
 */
async function updateRule(id: string, userId: string, payload: BackendRow): Promise<void> {
  await assertSessionOf(userId);
  const { data, error } = await answered((signal) =>
    supabase.from('availability_rules').update(payload).eq('id', id).eq('user_id', userId).select('id').abortSignal(signal),
  );
  if (error) throw error;
  if (!data || data.length === 0) await insertRule(userId, payload);
}

/**
 * The default week is seeded on first read, also on a new device before its
 * first pull, and the opening-hours screen writes all seven days on every
 * save. A rule that this device never synced (the backend holds another id for
 * its weekday) and that still holds the default values was not chosen by the
 * user, so it must not overwrite the hours the backend already holds for that
 * weekday; it only goes up where the backend has none. A rule whose values the
 * user changed is sent.
 */
function yieldsToBackend(rule: AvailabilityRuleRow, backendId: string): boolean {
  if (backendId === rule.id) return false;
  const standard = DEFAULT_AVAILABILITY.find((candidate) => candidate.weekday === rule.weekday);
  return (
    standard !== undefined &&
    (rule.enabled !== 0) === standard.enabled &&
    rule.start_time === standard.startTime &&
    rule.end_time === standard.endTime
  );
}

/** Whether the backend took the rule; false when it refused it for what it holds. */
async function sendRule(mappedId: string | undefined, userId: string, payload: BackendRow): Promise<boolean> {
  try {
    if (mappedId) await updateRule(mappedId, userId, payload);
    else await insertRule(userId, payload);
    return true;
  } catch (error) {
    if (error && typeof error === 'object' && isContentRefusal(error)) return false;
    throw error;
  }
}

/** Whether any rule was pending (and so sent, released or refused). */
async function pushPendingRules(userId: string, outcome: PassOutcome): Promise<boolean> {
  const pending = await getAll<AvailabilityRuleRow>(
    "SELECT * FROM availability_rules WHERE user_id = ? AND sync_status = 'pending'",
    [userId],
  );
  if (pending.length === 0) return false;

  const backendIdByWeekday = new Map<number, string>();
  for (const row of await selectRules(userId)) {
    const weekday = Number(row.weekday);
    if (!backendIdByWeekday.has(weekday)) backendIdByWeekday.set(weekday, String(row.id));
  }

  for (const rule of pending) {
    const mappedId = backendIdByWeekday.get(rule.weekday);
    if (mappedId && yieldsToBackend(rule, mappedId)) {
      // The backend's rule wins: released here, the pull below takes it over.
      await run(
        `UPDATE availability_rules SET sync_status = 'synced'
         WHERE id = ? AND user_id = ? AND updated_at = ? AND sync_status = 'pending'`,
        [rule.id, userId, rule.updated_at],
      );
      continue;
    }
    const targetId = mappedId ?? rule.id;
    const payload = toBackend(rule, targetId);
    if (!(await sendRule(mappedId, userId, payload))) {
      // Hours the backend does not take (not "HH:mm"): kept on the device as
      // typed, out of every later pass until they are saved again.
      outcome.refused += 1;
      await run(
        `UPDATE availability_rules SET sync_status = 'refused'
         WHERE id = ? AND user_id = ? AND updated_at = ? AND sync_status = 'pending'`,
        [rule.id, userId, rule.updated_at],
      );
      continue;
    }

    backendIdByWeekday.set(rule.weekday, targetId);
    // Only the version that was sent is marked; a rule saved meanwhile stays pending.
    await run(
      `UPDATE availability_rules SET id = ?, sync_status = 'synced'
       WHERE id = ? AND user_id = ? AND updated_at = ? AND sync_status = 'pending'`,
      [targetId, rule.id, userId, rule.updated_at],
    );
  }
  return true;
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

export async function syncAvailability(userId: string, outcome: PassOutcome): Promise<void> {
  const sent = await pushPendingRules(userId, outcome);
  // The pass's probe brought the rules, unless this pass has changed them since.
  const probed = sent ? null : probedRows('availability_rules');
  await pullRules(userId, probed ?? (await selectRules(userId)));
}
