/*
 * These tests run the availability repository against a database and check results both through
 * its own functions and by plain SQL. Reading is not passive here: a first read seeds a whole
 * week, a read of a partial week fills its gaps, and a save relies on that same step before it
 * writes. Each test begins with a reset database and a clock frozen at SEEDED_AT, so timestamps
 * can be compared exactly, and moving the clock separates later writes from the seeding.
 */
import { getAll, run } from '../../db';
import type { AvailabilityRuleRow } from '../../db/types';
import { OTHER_USER, USER, freezeClock, insertRule, resetDatabase } from '../../test/factories';
import { HOURS_ERRORS } from '../../utils/timeText';
import { listBreaks } from '../breaks';
import {
  ensureAvailabilityRules,
  getAvailabilityRules,
  saveAvailabilityRules,
  type AvailabilityRule,
  type AvailabilityRuleInput,
} from '../availability';

const SEEDED_AT = '2026-04-06T12:00:00.000Z';

/**
 * Queries the table directly, because looking through getAvailabilityRules would itself seed or
 * fill the week and hide what was stored. With all seven days present, the weekday order makes the
 * array index equal the weekday.
 */
function storedRules(userId: string) {
  return getAll<AvailabilityRuleRow>('SELECT * FROM availability_rules WHERE user_id = ? ORDER BY weekday', [userId]);
}

/**
 * Turns a rule that was read back into save input. It carries no breakStart or breakEnd, so a save
 * built from it leaves breaks alone.
 */
function toInput(rule: AvailabilityRule): AvailabilityRuleInput {
  return { weekday: rule.weekday, enabled: rule.enabled, startTime: rule.start_time, endTime: rule.end_time };
}

beforeEach(async () => {
  await resetDatabase();
  freezeClock(SEEDED_AT);
});

// Gives back the real timers so the frozen clock does not outlive the test.
afterEach(() => {
  jest.useRealTimers();
});

describe('seeding the default week', () => {
  it.each([
    ['getAvailabilityRules', getAvailabilityRules],
    ['ensureAvailabilityRules', ensureAvailabilityRules],
  ])('%s seeds seven pending rules, Sunday and Saturday closed', async (_name, read) => {
    const rules = await read(USER);

    expect(rules.map((rule) => [rule.weekday, rule.enabled, rule.start_time, rule.end_time])).toEqual([
      [0, false, '09:00', '18:00'],
      [1, true, '09:00', '18:00'],
      [2, true, '09:00', '18:00'],
      [3, true, '09:00', '18:00'],
      [4, true, '09:00', '18:00'],
      [5, true, '09:00', '18:00'],
      [6, false, '09:00', '18:00'],
    ]);
    const stored = await storedRules(USER);
    expect(stored).toHaveLength(7);
    for (const row of stored) {
      expect(row).toMatchObject({ user_id: USER, sync_status: 'pending', created_at: SEEDED_AT, updated_at: SEEDED_AT });
    }
  });

  it('seeds once: a later read inserts nothing and gives the same rules', async () => {
    const first = await getAvailabilityRules(USER);
    // Moves the clock on a day, so a timestamp renewed by the second read could not match the
    // first by accident.
    freezeClock('2026-04-07T12:00:00.000Z');
    const second = await getAvailabilityRules(USER);

    expect(second).toEqual(first);
    expect(await storedRules(USER)).toHaveLength(7);
  });

  it('fills a week that lacks some weekdays with those days closed, held as synced, keeping the days it holds', async () => {
    const held = [];
    // Hours of 08:00 to 12:00 differ from the default 09:00 to 18:00, so a held day overwritten by
    // the filling would show.
    for (const weekday of [1, 2, 3]) held.push(await insertRule({ weekday, start_time: '08:00', end_time: '12:00' }));

    const rules = await getAvailabilityRules(USER);

    // Thursday and Friday come back closed, though a fresh seed opens them: gaps in an existing
    // week are not given the default opening days.
    expect(rules.map((rule) => [rule.weekday, rule.enabled, rule.start_time, rule.end_time])).toEqual([
      [0, false, '09:00', '18:00'],
      [1, true, '08:00', '12:00'],
      [2, true, '08:00', '12:00'],
      [3, true, '08:00', '12:00'],
      [4, false, '09:00', '18:00'],
      [5, false, '09:00', '18:00'],
      [6, false, '09:00', '18:00'],
    ]);
    const stored = await storedRules(USER);
    expect(stored.filter((row) => [1, 2, 3].includes(row.weekday))).toEqual(held);
    // The four added days, 0, 4, 5 and 6, are synced, whereas a fully seeded week is pending.
    expect(stored.filter((row) => ![1, 2, 3].includes(row.weekday)).map((row) => row.sync_status)).toEqual([
      'synced',
      'synced',
      'synced',
      'synced',
    ]);
  });

  it('seeds a user even when another user already has rules, and leaves those alone', async () => {
    // A closed Wednesday differs from the default open one, so seeding over this row would change
    // it.
    const foreign = await insertRule({ user_id: OTHER_USER, weekday: 3, enabled: 0 });

    const rules = await getAvailabilityRules(USER);

    expect(rules).toHaveLength(7);
    expect(rules.every((rule) => rule.user_id === USER)).toBe(true);
    expect(await storedRules(OTHER_USER)).toEqual([foreign]);
  });

  it('never shows a read part of the week while it is being seeded', async () => {
    // A screen's read and a pass's read interleave with the seeding at its awaits.
    let done = false;
    // Deliberately not awaited yet, so the loop below can query during the seeding. Using finally
    // sets the flag on failure too; otherwise the loop would never end.
    const seeding = ensureAvailabilityRules(USER).finally(() => {
      done = true;
    });
    const seen: number[] = [];
    while (!done) seen.push((await storedRules(USER)).length);
    await seeding;

    // Only 0 or 7 rows may be seen, meaning the week must become visible in one step.
    expect(seen.filter((count) => count !== 0 && count !== 7)).toEqual([]);
  });

  it('lets one of two overlapping first reads win; the other fails on the unique index and a retry reads the rows', async () => {
    // allSettled waits for both reads and keeps the rejection as a result; Promise.all would
    // reject and lose the winner's outcome.
    const results = await Promise.allSettled([getAvailabilityRules(USER), getAvailabilityRules(USER)]);

    const fulfilled = results.filter((result) => result.status === 'fulfilled');
    const rejected = results.filter((result) => result.status === 'rejected');
    expect(fulfilled).toHaveLength(1);
    expect(rejected).toHaveLength(1);
    expect(String((rejected[0] as PromiseRejectedResult).reason)).toMatch(/UNIQUE constraint failed/);
    expect(await storedRules(USER)).toHaveLength(7);
    expect(await getAvailabilityRules(USER)).toHaveLength(7);
  });
});

describe('reading rules', () => {
  // The value 2 shows that enabled is not decided by comparing with 1.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('gives a stored enabled of %p as %p', async (stored, expected) => {
    await insertRule({ weekday: 1, enabled: stored });

    const rule = (await getAvailabilityRules(USER)).find((candidate) => candidate.weekday === 1);

    expect(rule?.enabled).toBe(expected);
  });
});

describe('saveAvailabilityRules', () => {
  it('rewrites every rule, unchanged ones too, keeping ids and created_at', async () => {
    const before = await getAvailabilityRules(USER);
    // Clears the pending status left by seeding, so pending rows afterwards can only come from the
    // save.
    await run("UPDATE availability_rules SET sync_status = 'synced'");
    const savedAt = '2026-04-08T15:30:00.000Z';
    freezeClock(savedAt);

    await saveAvailabilityRules(USER, before.map(toInput));

    const after = await storedRules(USER);
    expect(after.map((row) => row.id)).toEqual(before.map((rule) => rule.id));
    for (const row of after) {
      expect(row).toMatchObject({ created_at: SEEDED_AT, updated_at: savedAt, sync_status: 'pending' });
    }
  });

  it('stores edited times in the HH:mm form, a lone hour included', async () => {
    const before = await getAvailabilityRules(USER);

    // Covers two loose forms: '9' is stored as 09:00 and '12h30' as 12:30.
    await saveAvailabilityRules(USER, [{ weekday: 0, enabled: true, startTime: '9', endTime: '12h30' }]);

    const [sunday] = await getAvailabilityRules(USER);
    expect(sunday).toMatchObject({ id: before[0]?.id, enabled: true, start_time: '09:00', end_time: '12:30' });
  });

  it.each([
    ['a start that is no time', { startTime: 'nove' }, HOURS_ERRORS.format],
    ['an end before the start', { startTime: '18:00', endTime: '09:00' }, HOURS_ERRORS.endBeforeStart],
    ['a break outside the hours', { breakStart: '08:00', breakEnd: '09:30' }, HOURS_ERRORS.breakOutside],
    ['a break with one end', { breakStart: '12:00', breakEnd: '' }, HOURS_ERRORS.breakIncomplete],
  ])('refuses %s and writes no day of the week', async (_case, change, message) => {
    const before = await getAvailabilityRules(USER);
    // This valid Monday comes first and differs from the seeded one. If days were stored before
    // the bad Tuesday was refused, the comparison with the earlier rules would fail.
    const monday = { weekday: 1, enabled: false, startTime: '10:00', endTime: '16:00' };

    await expect(
      saveAvailabilityRules(USER, [monday, { weekday: 2, enabled: true, startTime: '09:00', endTime: '18:00', ...change }]),
    ).rejects.toThrow(message);

    expect(await getAvailabilityRules(USER)).toEqual(before);
    expect(await listBreaks(USER)).toEqual([]);
  });

  describe('breaks', () => {
    // Both break fields are always present here. Two empty strings ask for the break to be
    // removed, which is different from leaving the fields out.
    const tuesday = (breakStart: string, breakEnd: string) => ({
      weekday: 2,
      enabled: true,
      startTime: '09:00',
      endTime: '18:00',
      breakStart,
      breakEnd,
    });
    // Applies no filter on deleted_at, so it also returns rows that listBreaks leaves out once
    // they are marked deleted.
    const liveBreaks = () =>
      getAll<{ weekday: number; start_time: string; end_time: string; deleted_at: string | null }>(
        'SELECT weekday, start_time, end_time, deleted_at FROM availability_breaks ORDER BY updated_at',
      );

    it('writes a break, changes it in place, and marks it deleted when it is taken away', async () => {
      await saveAvailabilityRules(USER, [tuesday('12:00', '13:00')]);
      const [first] = await listBreaks(USER);
      expect(first).toMatchObject({ weekday: 2, start_time: '12:00', end_time: '13:00', sync_status: 'pending' });

      await saveAvailabilityRules(USER, [tuesday('12h', '13:30')]);
      // The same id with a new end time proves an update, not a delete followed by an insert.
      expect(await listBreaks(USER)).toEqual([expect.objectContaining({ id: first?.id, end_time: '13:30' })]);

      await saveAvailabilityRules(USER, [tuesday('', '')]);
      expect(await listBreaks(USER)).toEqual([]);
      expect(await liveBreaks()).toEqual([expect.objectContaining({ deleted_at: expect.any(String) })]);
    });

    it('leaves the breaks alone when the input carries none, as older callers send', async () => {
      await saveAvailabilityRules(USER, [tuesday('12:00', '13:00')]);

      // The opening hour changes to 08:00 but no break fields are sent, so the 12:00 break must
      // survive.
      await saveAvailabilityRules(USER, [{ weekday: 2, enabled: true, startTime: '08:00', endTime: '18:00' }]);

      expect(await listBreaks(USER)).toEqual([expect.objectContaining({ start_time: '12:00' })]);
    });

    it('uses the newest of two breaks of one weekday (one from each device) and keeps only it on the next save', async () => {
      // Inserted by SQL because a save keeps a single break per weekday. Both rows share
      // created_at, so it cannot decide which is newer; updated_at does.
      await run(
        `INSERT INTO availability_breaks (id, user_id, weekday, start_time, end_time, created_at, updated_at, sync_status)
         VALUES ('b-old', ?, 2, '11:00', '12:00', 'x', '2026-01-01T00:00:00.000Z', 'synced'),
                ('b-new', ?, 2, '12:00', '13:00', 'x', '2026-01-02T00:00:00.000Z', 'synced')`,
        [USER, USER],
      );
      expect((await listBreaks(USER)).map((row) => row.id)).toEqual(['b-new']);

      // Sends the same hours as b-new, so that row stays while the hidden b-old gets marked
      // deleted.
      await saveAvailabilityRules(USER, [tuesday('12:00', '13:00')]);

      const rows = await getAll<{ id: string; deleted_at: string | null }>(
        'SELECT id, deleted_at FROM availability_breaks ORDER BY id',
      );
      expect(rows).toEqual([
        { id: 'b-new', deleted_at: null },
        { id: 'b-old', deleted_at: expect.any(String) },
      ]);
    });
  });

  it('seeds first for a user without rules, then writes onto the seeded ids', async () => {
    // No read comes before this, so the save itself has to create the week; only Saturday is sent,
    // yet seven rules exist afterwards.
    await saveAvailabilityRules(USER, [{ weekday: 6, enabled: true, startTime: '08:00', endTime: '12:00' }]);

    const rules = await getAvailabilityRules(USER);
    expect(rules).toHaveLength(7);
    expect(rules[6]).toMatchObject({ enabled: true, start_time: '08:00', end_time: '12:00' });
  });

  it('saves a weekday the week lacked: filled on the read, then written pending', async () => {
    await insertRule({ weekday: 1 });
    const savedAt = '2026-04-08T15:30:00.000Z';
    // Frozen before the save, since the missing Tuesday is created during it and must carry this
    // time as created_at.
    freezeClock(savedAt);

    await saveAvailabilityRules(USER, [{ weekday: 2, enabled: true, startTime: '10:00', endTime: '16:00' }]);

    const stored = await storedRules(USER);
    expect(stored.map((row) => row.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Filling alone would leave Tuesday closed and synced; enabled 1 and pending show that the
    // save then wrote over the filled row.
    expect(stored[2]).toMatchObject({ created_at: savedAt, updated_at: savedAt, sync_status: 'pending', enabled: 1 });
  });

  it("never touches another user's rules", async () => {
    // Uses the same weekday as the save below, so an update matching on weekday without the user
    // would alter this row.
    const foreign = await insertRule({ user_id: OTHER_USER, weekday: 1 });
    await getAvailabilityRules(USER);

    await saveAvailabilityRules(USER, [{ weekday: 1, enabled: false, startTime: '10:00', endTime: '11:00' }]);

    expect(await storedRules(OTHER_USER)).toEqual([foreign]);
  });
});
