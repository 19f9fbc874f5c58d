import { createId, getAll, run } from '../db';
import type { AvailabilityRuleRow } from '../db/types';
import { nowIso } from '../utils/dates';
import { checkDayHours } from '../utils/timeText';
import { saveBreaks } from './breaks';

/** The opening hours of one weekday, as handed out: `enabled` as a boolean. */
export interface AvailabilityRule extends Omit<AvailabilityRuleRow, 'enabled'> {
  enabled: boolean;
}

/**
 * One edited weekday. The times must read as times ("9" is taken as 09:00) and
 * are stored as "HH:mm". With `breakStart` and `breakEnd` given (empty for
 * none) the weekday's break is written too; without them it stays as it is.
 */
export interface AvailabilityRuleInput {
  weekday: number;
  enabled: boolean;
  startTime: string;
  endTime: string;
  breakStart?: string;
  breakEnd?: string;
}

/** The week a user starts with: Monday to Friday open, 09:00 to 18:00. */
export const DEFAULT_AVAILABILITY: readonly AvailabilityRuleInput[] = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
  weekday,
  enabled: weekday >= 1 && weekday <= 5,
  startTime: '09:00',
  endTime: '18:00',
}));

function toRule(row: AvailabilityRuleRow): AvailabilityRule {
  return { ...row, enabled: row.enabled !== 0 };
}

async function readRules(userId: string): Promise<AvailabilityRule[]> {
  const rows = await getAll<AvailabilityRuleRow>(
    'SELECT * FROM availability_rules WHERE user_id = ? ORDER BY weekday ASC',
    [userId],
  );
  return rows.map(toRule);
}

/**
 * The user's rules, seeding the default week when there is none at all. The
 * week goes in as one statement, so no read (a screen's, a pass's) ever sees
 * part of it. The seeding is unguarded: of two overlapping first reads, the
 * later one fails on the unique (user_id, weekday) index, and a retry reads
 * the rows the other one wrote.
 *
 * A week that lacks some weekdays (an older version of the app sent the hours
 * one weekday at a time, and a cut could leave the backend part of a save)
 * gets the missing ones as closed, so that each can be opened and booked.
 * They are held as synced: they stand in for hours the backend does not hold,
 * so they never overwrite what another device may still send for those days,
 * and the pull replaces them as soon as the backend holds some. The weekdays
 * held stay as they are.
 */
export async function ensureAvailabilityRules(userId: string): Promise<AvailabilityRule[]> {
  const existing = await readRules(userId);
  if (existing.length >= DEFAULT_AVAILABILITY.length) return existing;

  const held = new Set(existing.map((rule) => rule.weekday));
  const missing = DEFAULT_AVAILABILITY.filter((rule) => !held.has(rule.weekday));
  const status = existing.length === 0 ? 'pending' : 'synced';
  const timestamp = nowIso();
  await run(
    `INSERT INTO availability_rules
       (id, user_id, weekday, enabled, start_time, end_time, created_at, updated_at, sync_status)
     VALUES ${missing.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
    missing.flatMap((rule) => [
      createId(),
      userId,
      rule.weekday,
      existing.length === 0 && rule.enabled ? 1 : 0,
      rule.startTime,
      rule.endTime,
      timestamp,
      timestamp,
      status,
    ]),
  );
  return readRules(userId);
}

export function getAvailabilityRules(userId: string): Promise<AvailabilityRule[]> {
  // The seeding gives the rules as it leaves them: no second read.
  return ensureAvailabilityRules(userId);
}

/**
 * Writes every given rule, changed or not. Ids are looked up by weekday on
 * each save, because synchronisation may replace a rule's id.
 */
export async function saveAvailabilityRules(userId: string, given: readonly AvailabilityRuleInput[]): Promise<void> {
  // Every day is read before anything is written: a refused field saves nothing.
  const rules = given.map((rule) => {
    const check = checkDayHours(rule);
    const refusal = Object.values(check.errors)[0];
    if (refusal) throw new Error(refusal);
    return { ...rule, ...check.values, withBreak: rule.breakStart !== undefined || rule.breakEnd !== undefined };
  });
  const current = new Map((await getAvailabilityRules(userId)).map((rule) => [rule.weekday, rule]));
  const timestamp = nowIso();

  for (const rule of rules) {
    const existing = current.get(rule.weekday);
    await run(
      `INSERT INTO availability_rules
         (id, user_id, weekday, enabled, start_time, end_time, created_at, updated_at, sync_status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending')
       ON CONFLICT (id) DO UPDATE SET
         weekday = excluded.weekday,
         enabled = excluded.enabled,
         start_time = excluded.start_time,
         end_time = excluded.end_time,
         updated_at = excluded.updated_at,
         sync_status = 'pending'
       WHERE availability_rules.user_id = excluded.user_id`,
      [
        existing?.id ?? createId(),
        userId,
        rule.weekday,
        rule.enabled ? 1 : 0,
        rule.startTime,
        rule.endTime,
        existing?.created_at ?? timestamp,
        timestamp,
      ],
    );
  }
  await saveBreaks(
    userId,
    rules
      .filter((rule) => rule.withBreak)
      .map((rule) => ({ weekday: rule.weekday, startTime: rule.breakStart, endTime: rule.breakEnd })),
  );
}
