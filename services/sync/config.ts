/** Wait before the one retry of a failed pass. */
export const RETRY_DELAY_MS = 1200;
/** A pass makes at most this many attempts: the first and one retry. */
export const MAX_ATTEMPTS = 2;

/**
 * Rows per backend upsert request; keeps each request body small, and the
 * values it binds (rows times at most ten columns: 2,500) far below the
 * 32,767 that one PostgreSQL statement can take.
 */
export const UPSERT_CHUNK_SIZE = 250;
/**
 * Rows asked for per pull page. The backend caps every select at 1,000 rows
 * without saying so, and may be set lower; a pull ends only on an empty page.
 */
export const PULL_PAGE_SIZE = 1000;
/**
 * Rows that a pull without a mark (a first pass) writes per local transaction:
 * its pages are held until this many have come, or the last. On the web the
 * database keeps a rollback journal, and each transaction journals again the
 * index pages that the one before wrote, so the three pages of 3,000
 * appointments took about 2.5 times as long as one transaction of them all.
 * Such a pull keeps no mark until its last page, so one cut short is read
 * again whole anyway; the cap bounds the memory held and how long the write
 * keeps every other statement waiting.
 */
export const FIRST_PULL_WRITE_ROWS = 5000;
/**
 * Values bound per local statement of pulled rows: a whole pulled page of
 * appointments (1,000 rows of 18 columns) goes in one statement, so the
 * page costs one trip to the database (on the web, to its worker) rather
 * than one per few dozen rows. SQLite takes up to 32,766 per statement.
 */
export const LOCAL_WRITE_VALUES = 30_000;
/**
 * How long a pass waits for one backend request. A connection that goes
 * silent (a dropped mobile link, a proxy that never answers) would otherwise
 * hold the pass, and every pass asked for after it, for good. Generous: a page
 * of a first pull on a slow link takes seconds, and statements stop at 8 s.
 */
export const REQUEST_TIMEOUT_MS = 60_000;
