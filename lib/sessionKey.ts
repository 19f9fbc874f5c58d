/** The key under which the session is kept in the session storage. */
export const SESSION_STORAGE_KEY = 'brivona.auth.session';
