/** Wait before the one retry of a failed pass. */
export const RETRY_DELAY_MS = 1200;
/** A pass makes at most this many attempts: the first and one retry. */
export const MAX_ATTEMPTS = 2;

/** Rows per backend upsert request; keeps each request body small. */
export const UPSERT_CHUNK_SIZE = 250;
/** Ids per backend delete request; the ids travel in the URL, which has a length limit. */
export const DELETE_CHUNK_SIZE = 100;
/**
 * Rows asked for per pull page. The backend caps every select at 1,000 rows
 * without saying so, so a page shorter than this is the last one.
 */
export const PULL_PAGE_SIZE = 1000;
/** Pulled rows written per local statement (a few hundred bound values at most). */
export const LOCAL_WRITE_BATCH = 50;
