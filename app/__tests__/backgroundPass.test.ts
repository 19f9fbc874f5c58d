import type { SupabaseClient } from '@supabase/supabase-js';
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { getStoredSession } from '../../lib/auth';
import { syncAll } from '../../services/sync';
import { MAX_ATTEMPTS, RETRY_DELAY_MS } from '../../services/sync/config';
import { useAuthStore } from '../../state/authStore';
import { createTestClient } from '../../test/backend/harness';
import { appSteps, runBackgroundPass, type BackgroundPassSteps } from '../backgroundPass';
import { BACKGROUND_PASS_TASK, startBackgroundPasses } from '../backgroundTask';

let mockClient: SupabaseClient | null = null;
jest.mock('../../lib/supabase', () => ({
  // A getter, so the client a test assigns later is the one seen; a plain value would stay null
  // from the first import.
  get supabase() {
    return mockClient;
  },
}));
jest.mock('../../lib/auth', () => ({ getStoredSession: jest.fn() }));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async () => undefined),
}));

const userId = '00000000-0000-4000-8000-0000000000b1';

/** Steps that succeed for a signed-in, online device, each recorded; overrides change one. */
function makeSteps(overrides: Partial<BackgroundPassSteps> = {}) {
  // Keeps the steps in the order they ran, which lets one comparison check order, repeats and
  // absence.
  const calls: string[] = [];
  // The overrides are spread last and replace the recording step too: an overridden pass leaves no
  // "pass" entry unless it writes one itself.
  const steps: BackgroundPassSteps = {
    signedInUser: async () => userId,
    isOnline: async () => true,
    pass: async (id) => {
      calls.push(`pass ${id}`);
    },
    reconcile: async (id) => {
      calls.push(`reconcile ${id}`);
    },
    log: (what) => {
      calls.push(`log ${what}`);
    },
    ...overrides,
  };
  return { steps, calls };
}

/**
 * Gives a step that rejects when it is called, not when the table is built.
 */
const fails = (message: string) => async () => {
  throw new Error(message);
};

beforeEach(() => {
  useAuthStore.setState({ session: null, user: null, initialized: false });
});

describe('a background run', () => {
  // Each row holds its label, the changed steps, the result and the full list of calls. With a
  // failing pass, the log comes first, then the reconciliation, and the run still ends as
  // "reconciled".
  it.each<[string, Partial<BackgroundPassSteps>, string, string[]]>([
    ['online: one pass, which reconciles itself', {}, 'synced', [`pass ${userId}`]],
    ['offline: the reminders only, from what the device holds', { isOnline: async () => false }, 'reconciled', [`reconcile ${userId}`]],
    [
      'a failing pass: logged, and the reminders still reconciled',
      { pass: fails('Network request failed') },
      'reconciled',
      ['log Sincronizacao em segundo plano:', `reconcile ${userId}`],
    ],
    [
      'a failing reconciliation: logged, and the run ends as failed',
      { isOnline: async () => false, reconcile: fails('disk I/O error') },
      'failed',
      ['log Lembretes em segundo plano:'],
    ],
    ['no one signed in: nothing touched', { signedInUser: async () => null }, 'signed-out', []],
    [
      'a session that cannot be read: logged, nothing touched (no sign-out)',
      { signedInUser: fails('keystore') },
      'failed',
      ['log Sessao em segundo plano:'],
    ],
  ])('%s', async (_label, overrides, result, expected) => {
    const { steps, calls } = makeSteps(overrides);

    // It must resolve even when a step throws: a failure comes back as a result, not as a
    // rejection.
    await expect(runBackgroundPass(steps)).resolves.toBe(result);
    expect(calls).toEqual(expected);
  });

  it('a run asked for while one is under way shares it', async () => {
    // The promise's executor runs at once, so finish is assigned before anything can call it.
    let finish!: () => void;
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const { steps, calls } = makeSteps({
      pass: () => {
        calls.push('pass');
        return held;
      },
    });

    const first = runBackgroundPass(steps);
    const second = runBackgroundPass(steps);
    // Lets the steps ahead of the pass settle, so the run is held inside the pass when it is
    // released.
    await new Promise((resolve) => setImmediate(resolve));
    finish();

    expect(await second).toBe('synced');
    // The same promise, not merely an equal result.
    expect(second).toBe(first);
    expect(calls).toEqual(['pass']);
    // Once over, the next run is a run of its own.
    await runBackgroundPass(steps);
    // The held promise is resolved by now, so this later run ends by itself and adds a second
    // pass.
    expect(calls).toEqual(['pass', 'pass']);
  });
});

describe('who a background run is for', () => {
  const stored = jest.mocked(getStoredSession);
  const sessionOf = (id: string) => ({ user: { id } }) as never;

  // The first row stores a different account from the one signed in, which shows that the started
  // app's own user wins over storage.
  it.each<[string, { initialized: boolean; user: string | null }, string | null, string | null]>([
    ['the app started and signed in: its account', { initialized: true, user: 'ana' }, 'bia', 'ana'],
    ['the app started and signed out on screen: no one, whatever is stored', { initialized: true, user: null }, 'ana', null],
    ['started for the task alone: the stored session', { initialized: false, user: null }, 'ana', 'ana'],
    ['started for the task alone, nothing stored: no one', { initialized: false, user: null }, null, null],
  ])('%s', async (_label, app, storedUser, expected) => {
    useAuthStore.setState({ initialized: app.initialized, user: app.user ? ({ id: app.user } as never) : null });
    stored.mockResolvedValue({ session: storedUser ? sessionOf(storedUser) : null } as never);

    await expect(appSteps.signedInUser()).resolves.toBe(expected);
  });
});

describe('beside a pass of the app on screen', () => {
  // Fake timers left on would stall later tests that wait for real time.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('never runs a second pass at once: the background pass starts once the running one has ended', async () => {
    let foregroundEnded = false;
    const requests: boolean[] = [];
    // Every request fails, so each pass makes its attempts and ends.
    const fetch = jest.fn(async (input: RequestInfo | URL) => {
      // Notes whether the foreground pass had ended when the request was made. Addresses
      // containing "token" are left out, so that only the passes' own attempts are counted.
      if (!String(input).includes('token')) requests.push(foregroundEnded);
      throw new TypeError('Network request failed');
    });
    mockClient = createTestClient({ fetch: fetch as unknown as typeof globalThis.fetch });
    jest.spyOn(mockClient.auth, 'getSession').mockResolvedValue({ data: { session: { user: { id: userId } } }, error: null } as never);
    // Only the waits between attempts need faking; the real microtask and immediate queues let
    // promises go on settling.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    // The pass is expected to fail, so its error is swallowed, and the flag turns true whichever
    // way it ends.
    const foreground = syncAll(userId)
      .catch(() => undefined)
      .finally(() => {
        foregroundEnded = true;
      });
    // The pass is the same syncAll as in the foreground, while the other steps remain recorders.
    const { steps, calls } = makeSteps({ pass: syncAll });
    const background = runBackgroundPass(steps);
    // Allows one retry delay for each attempt of both passes, run one after the other.
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS * 2 * MAX_ATTEMPTS);
    await foreground;

    // The background pass fails too, so the run falls back to reconciling the reminders.
    expect(await background).toBe('reconciled');
    expect(calls).toEqual(['log Sincronizacao em segundo plano:', `reconcile ${userId}`]);
    // The first pass's attempts, then the background pass's, none of them side by side.
    expect(requests).toEqual([...Array(MAX_ATTEMPTS).fill(false), ...Array(MAX_ATTEMPTS).fill(true)]);
  });
});

describe('the task', () => {
  it('is defined and registered at the start on Android only, at most every 15 minutes', async () => {
    startBackgroundPasses();
    const android = Platform.OS === 'android';

    // On iOS both lists must be empty: nothing defined and nothing registered.
    expect(jest.mocked(TaskManager.defineTask).mock.calls.map(([name]) => name)).toEqual(android ? [BACKGROUND_PASS_TASK] : []);
    expect(jest.mocked(BackgroundTask.registerTaskAsync).mock.calls).toEqual(
      android ? [[BACKGROUND_PASS_TASK, { minimumInterval: 15 }]] : [],
    );
  });
});
