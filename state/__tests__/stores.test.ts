/*
 * Checks the app and auth stores directly through `getState` and `subscribe`, without rendering a
 * component. Both stores are module-level singletons and no test here resets them, so state
 * carries over from one test to the next. The tests of the starting values therefore have to come
 * first in their groups.
 */
import type { Session } from '@supabase/supabase-js';

import { useAppStore } from '../../state/appStore';
import { useAuthStore } from '../../state/authStore';

/**
 * Holds just a few fields of a session, hence the cast through `unknown`.
 */
const session = {
  access_token: 'access',
  refresh_token: 'refresh',
  user: { id: 'user-1', email: 'ana@example.com', created_at: '2026-01-05T10:00:00.000Z' },
} as unknown as Session;

describe('useAppStore', () => {
  it('starts online, idle and at version 0', () => {
    const { isOnline, syncState, syncVersion } = useAppStore.getState();
    expect({ isOnline, syncState, syncVersion }).toEqual({ isOnline: true, syncState: 'idle', syncVersion: 0 });
  });

  it('bumps the version from the current value, not from an older snapshot', () => {
    // The snapshot keeps version 0 through both calls; an action that added to it would end at 1
    // instead of 2.
    const stale = useAppStore.getState();
    stale.bumpSyncVersion();
    stale.bumpSyncVersion();
    expect(useAppStore.getState().syncVersion).toBe(2);
  });

  it('replaces the connectivity flag', () => {
    useAppStore.getState().setOnline(false);
    expect(useAppStore.getState().isOnline).toBe(false);
    useAppStore.getState().setOnline(true);
    expect(useAppStore.getState().isOnline).toBe(true);
  });

  it('notifies subscribers before a setter returns', () => {
    const seen: string[] = [];
    const unsubscribe = useAppStore.subscribe((state) => seen.push(state.syncState));
    useAppStore.getState().setSyncState('offline');
    // Subscribing does not report the current state, so the one entry comes from the setter,
    // synchronously.
    expect(seen).toEqual(['offline']);
    unsubscribe();
  });
});

describe('useAuthStore', () => {
  it('starts with no session, no user and not initialized', () => {
    const { session: none, user, initialized } = useAuthStore.getState();
    expect({ session: none, user, initialized }).toEqual({ session: null, user: null, initialized: false });
  });

  it('hands subscribers the session and its user in one update', () => {
    const seen: [string | undefined, string | undefined][] = [];
    const unsubscribe = useAuthStore.subscribe((state) => seen.push([state.session?.access_token, state.user?.id]));
    useAuthStore.getState().setSession(session);
    useAuthStore.getState().setSession(null);
    unsubscribe();
    // One pair per `setSession` call: setting the two fields in separate updates would add a mixed
    // pair such as 'access' with no user.
    expect(seen).toEqual([
      ['access', 'user-1'],
      [undefined, undefined],
    ]);
  });

  it('sets the user with the session and clears both together', () => {
    useAuthStore.getState().setSession(session);
    expect(useAuthStore.getState().user?.id).toBe('user-1');
    // Set before the session is cleared, to show that clearing it leaves `initialized` alone.
    useAuthStore.getState().setInitialized(true);
    useAuthStore.getState().setSession(null);
    expect(useAuthStore.getState()).toMatchObject({ session: null, user: null, initialized: true });
  });

  it('gives no user for a session without one', () => {
    useAuthStore.getState().setSession({ ...session, user: undefined } as unknown as Session);
    expect(useAuthStore.getState().user).toBeNull();
  });
});
