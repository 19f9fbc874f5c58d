/*
 * Describes weekly breaks and days off as row tables and runs both through syncRowTable, breaks
 * first. Each table says how a device row is shaped for the backend, which columns a pulled row
 * fills and which of them an update touches. On the way in, fromBackend checks the row value by
 * value and throws at the first one it cannot read, so a row is converted whole or not at all.
 */
import type { AvailabilityBreakRow, DayOffRow, SqlValue } from '../../db';
import { fromDateKey } from '../../utils/dayKeys';
import { readTimeOfDay } from '../../utils/timeText';
import type { PassOutcome } from './outcome';
import type { BackendRow } from './remote';
import { instant, requiredText, syncRowTable, unreadable, type RowTable } from './rows';
import { textOrNull } from './local';

/** An "HH:mm" text exactly as the app writes it; a closing may be "24:00". */
function timeText(row: BackendRow, column: string, closing: boolean): string {
  const text = requiredText(row, column);
  // The reader must give the text back unchanged: one it refuses or spells differently throws. The
  // comparison of start and end below relies on that fixed form.
  if (readTimeOfDay(text, { closing }) !== text) throw unreadable(column, text);
  return text;
}

/** A local calendar day "YYYY-MM-DD"; the backend's date column answers in that form. */
function dateText(row: BackendRow, column: string): string {
  const text = requiredText(row, column);
  if (!fromDateKey(text)) throw unreadable(column, text);
  return text;
}

const breaksTable: RowTable<AvailabilityBreakRow> = {
  name: 'availability_breaks',
  toBackend: (row) => ({
    id: row.id,
    user_id: row.user_id,
    weekday: row.weekday,
    start_time: row.start_time,
    end_time: row.end_time,
    created_at: row.created_at,
  }),
  pulledColumns: ['id', 'user_id', 'weekday', 'start_time', 'end_time', 'created_at', 'updated_at', 'sync_status', 'deleted_at'],
  fromBackend: (row): SqlValue[] => {
    const weekday = row.weekday;
    if (typeof weekday !== 'number' || !Number.isInteger(weekday) || weekday < 0 || weekday > 6) {
      throw unreadable('weekday', weekday);
    }
    const start = timeText(row, 'start_time', false);
    const end = timeText(row, 'end_time', true);
    // Compared as text, which orders zero-padded times rightly: "24:00" sorts after "18:00". An
    // end equal to its start is refused.
    if (end <= start) throw unreadable('end_time', end);
    const createdAt = instant(row, 'created_at');
    // The values match pulledColumns by position, so the two lists change together. The creation
    // time fills updated_at as well.
    return [requiredText(row, 'id'), requiredText(row, 'user_id'), weekday, start, end, createdAt, createdAt, 'synced', null];
  },
  updatedColumns: ['user_id', 'weekday', 'start_time', 'end_time', 'created_at', 'updated_at'],
  // Sent with the opening hours, in one request (see ./availability).
  sentElsewhere: true,
};

const daysOffTable: RowTable<DayOffRow> = {
  name: 'days_off',
  toBackend: (row) => ({
    id: row.id,
    user_id: row.user_id,
    start_date: row.start_date,
    end_date: row.end_date,
    note: row.note ?? null,
    created_at: row.created_at,
  }),
  pulledColumns: ['id', 'user_id', 'start_date', 'end_date', 'note', 'created_at', 'updated_at', 'sync_status', 'deleted_at'],
  fromBackend: (row): SqlValue[] => {
    const start = dateText(row, 'start_date');
    const end = dateText(row, 'end_date');
    // Equal days pass, unlike the times of a break: a single day off starts and ends on the same
    // date.
    if (end < start) throw unreadable('end_date', end);
    const createdAt = instant(row, 'created_at');
    return [requiredText(row, 'id'), requiredText(row, 'user_id'), start, end, textOrNull(row.note), createdAt, createdAt, 'synced', null];
  },
  updatedColumns: ['user_id', 'start_date', 'end_date', 'note', 'created_at', 'updated_at'],
};

/** The breaks pulled, and the days off sent, deleted and pulled, like the clients and appointments. */
export async function syncWorkWeek(userId: string, outcome: PassOutcome): Promise<void> {
  await syncRowTable(breaksTable, userId, outcome);
  await syncRowTable(daysOffTable, userId, outcome);
}
