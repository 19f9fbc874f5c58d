// Starting offline with an expired stored session, against the local backend:
// the real account operations, the real pass and the real local database.
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { getOne } from '../../db';
import { SESSION_STORAGE_KEY } from '../../lib/backendClient';
import { sessionStore } from '../../lib/sessionStore';
import { supabase } from '../../lib/supabase';
import { saveClient } from '../../repositories/clients';
import { passesSettled } from '../../services/sync';
import type { MemoryStorage } from '../../test/backend/harness';
import { createSwitchableNetwork, createTestUser } from '../../test/backend/harness';
import { useAppStore } from '../../state/appStore';
import { BootstrapGate } from '../BootstrapGate';

jest.mock('../../lib/sessionStore', () => {
  const { createMemoryStorage } = jest.requireActual('../../test/backend/harness');
  return { sessionStore: createMemoryStorage() };
});
jest.mock('../../lib/supabase', () => {
  const harness = jest.requireActual('../../test/backend/harness');
  const { sessionStore: storage } = jest.requireMock('../../lib/sessionStore');
  const network = harness.createSwitchableNetwork();
  return { supabase: harness.createTestClient({ storage, fetch: network.fetch }), network };
});
// The device's notifications are not part of this start.
jest.mock('../../lib/reminders', () => ({
  ...jest.requireActual('../../lib/reminders'),
  canRemindWithoutAsking: jest.fn(async () => false),
}));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), addEventListener: jest.fn(() => () => undefined), configure: jest.fn() },
}));
jest.mock('../RootNavigator', () => {
  const { Text } = require('react-native');
  const { useAuthStore } = require('../../state/authStore');
  return {
    RootNavigator: () => {
      const user = useAuthStore((state: { user: { email?: string } | null }) => state.user);
      return <Text>{user ? `tabs of ${user.email}` : 'sign-in'}</Text>;
    },
  };
});

const network = (jest.requireMock('../../lib/supabase') as { network: ReturnType<typeof createSwitchableNetwork> })
  .network;
const storage = sessionStore as unknown as MemoryStorage;
const ONLINE = { isConnected: true, isInternetReachable: true };
const OFFLINE = { isConnected: false, isInternetReachable: false };

/** The state the next pass ends in ("idle" or "error"), once it has ended. */
function untilSyncSettles(): Promise<string> {
  return new Promise((resolve) => {
    let started = false;
    const unsubscribe = useAppStore.subscribe((state) => {
      if (state.syncState === 'syncing') started = true;
      else if (started && state.syncState !== 'offline') {
        unsubscribe();
        resolve(state.syncState);
      }
    });
  });
}

it('shows the tabs at once offline with an expired session, then renews it and runs a pass when the network is back', async () => {
  const { email, password } = await createTestUser();
  const { data, error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) throw error;
  const userId = data.user.id;
  const saved = JSON.parse((await storage.getItem(SESSION_STORAGE_KEY))!);
  await storage.setItem(
    SESSION_STORAGE_KEY,
    JSON.stringify({ ...saved, expires_at: Math.floor(Date.now() / 1000) - 3600 }),
  );
  const clientId = await saveClient(userId, { name: 'Cliente do aparelho', phone: '', notes: '' });

  network.offline = true;
  const answeredOnline = network.answered.length;
  jest.mocked(NetInfo.fetch).mockResolvedValue(OFFLINE as never);
  const startedAt = Date.now();
  render(<BootstrapGate />);

  // A start that waited for the renewal would take its whole retry (about 25 s).
  await waitFor(() => expect(screen.getByText(`tabs of ${email}`)).toBeTruthy(), { timeout: 5000 });
  expect(Date.now() - startedAt).toBeLessThan(5000);
  expect(useAppStore.getState().syncState).toBe('offline');
  expect(network.answered.slice(answeredOnline)).toEqual([]);


  network.offline = false;
  jest.mocked(NetInfo.fetch).mockResolvedValue(ONLINE as never);
  const [onReport] = jest.mocked(NetInfo.addEventListener).mock.calls[0] ?? [];
  const settled = untilSyncSettles();
  // The renewal's event sets the session and asks for one more pass: both
  // belong to the test, so it waits for every pass to end.
  const finalState = await act(async () => {
    onReport?.(ONLINE as never);
    const state = await settled;
    await passesSettled();
    return state;
  });

  expect(finalState).toBe('idle');
  // No renewal was tried offline: its back-off would have held the first pass once online.
  expect(network.refused).toEqual([]);
  expect(await getOne('SELECT sync_status FROM clients WHERE id = ?', [clientId])).toEqual({
    sync_status: 'synced',
  });
  const renewed = JSON.parse((await storage.getItem(SESSION_STORAGE_KEY))!);
  expect(renewed.refresh_token).not.toBe(saved.refresh_token);
  const pushed = await supabase.from('clients').select('name').eq('id', clientId);
  expect(pushed.data).toEqual([{ name: 'Cliente do aparelho' }]);
  expect(screen.getByText(`tabs of ${email}`)).toBeTruthy();
  // A sign-up, a sign-in, the renewal and a pass against the real backend.
}, 20_000);
