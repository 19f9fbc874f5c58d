// Calendar days as "YYYY-MM-DD" text of the local calendar: how days off are
// stored and compared (text order is date order).

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function toDateKey(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** The local midnight of a "YYYY-MM-DD" text, or null when it names no date ("2026-02-30"). */
export function fromDateKey(text: string): Date | null {
  const match = DATE_KEY.exec(text.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return toDateKey(date) === text.trim() ? date : null;
}

/** "25/12/2026" of a date key. */
export function formatDateKey(key: string): string {
  const [year, month, day] = key.split('-');
  return `${day}/${month}/${year}`;
}

/** Reads "25/12/2026", "25/12/26" or "2026-12-25" into a date key, or null. */
export function readDateText(text: string): string | null {
  const trimmed = text.trim();
  const iso = fromDateKey(trimmed);
  if (iso) return toDateKey(iso);
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/.exec(trimmed);
  if (!match) return null;
  const year = match[3]!.length === 2 ? 2000 + Number(match[3]) : Number(match[3]);
  const key = `${year}-${match[2]!.padStart(2, '0')}-${match[1]!.padStart(2, '0')}`;
  return fromDateKey(key) ? key : null;
}
