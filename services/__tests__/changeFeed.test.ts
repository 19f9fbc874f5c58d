// The change feed at its boundary: the backend client's channel, socket token
// and auth events are faked; what the feed does with them is real.
import { getDatabase } from '../../db';
import { deviceId } from '../sync/marks';
import { FEED_SIGNAL_DELAY_MS, FEED_TABLES, isOwnWrite, watchChangeFeed, type FeedClient, type FeedStatus } from '../sync/changeFeed';

// Every test hands the feed a fake client; the app's own is never made.
jest.mock('../../lib/supabase', () => ({ supabase: null }));

/**
 * The part of a server message that these tests fill in: an insert or update carries the row in
 * `new`, a delete carries it in `old`.
 */
type Payload = { eventType: 'INSERT' | 'UPDATE' | 'DELETE'; new?: Record<string, unknown>; old?: Record<string, unknown> };

/**
 * Keeps the callbacks that the feed registers, so a test can play the server through `change`,
 * `status` and `authEvent`. Nothing is delivered on its own: a channel status or a token event
 * exists only when a test sends it.
 */
function fakeClient() {
  const bindings: { table: string; filter: string; deliver: (payload: Payload) => void }[] = [];
  let report: ((status: string) => void) | null = null;
  let authListener: ((event: string, session: { access_token: string } | null) => void) | null = null;
  // One log shared by setAuth, channel and subscribe. Each mock's own call list could not show the
  // order between the three.
  const calls: string[] = [];
  interface FakeChannel {
    on: jest.Mock;
    subscribe: jest.Mock;
  }
  const channel: FakeChannel = {
    on: jest.fn((_type: string, filter: { table: string; filter: string }, deliver: (payload: Payload) => void): FakeChannel => {
      bindings.push({ table: filter.table, filter: filter.filter, deliver });
      // Handing back the channel itself lets on() and subscribe() be chained on one another.
      return channel;
    }),
    subscribe: jest.fn((callback: (status: string) => void): FakeChannel => {
      calls.push('subscribe');
      report = callback;
      return channel;
    }),
  };
  const unsubscribeAuth = jest.fn();
  const client = {
    channel: jest.fn((name: string) => {
      calls.push(`channel ${name}`);
      return channel;
    }),
    removeChannel: jest.fn(async () => 'ok'),
    realtime: {
      setAuth: jest.fn(async (token?: string | null) => {
        // A call without a token is logged as 'from session', which tells the first setAuth apart
        // from a later one that passes a renewed token.
        calls.push(`setAuth ${token ?? 'from session'}`);
      }),
    },
    auth: {
      onAuthStateChange: jest.fn((listener: typeof authListener) => {
        authListener = listener;
        return { data: { subscription: { unsubscribe: unsubscribeAuth } } };
      }),
    },
  };
  // The same client goes out twice: cast to the type the feed takes, and as `fake`, where the
  // mocks keep their own types for assertions.
  return {
    client: client as unknown as FeedClient,
    fake: client,
    channel,
    calls,
    bindings,
    unsubscribeAuth,
    // Delivers to the bindings of that table whatever the event type or the row's user, as the
    // fake applies no filter. A table without a binding gets nothing, so a test that expects
    // silence must name a table the feed listens to.
    change(table: string, payload: Payload) {
      for (const binding of bindings.filter((candidate) => candidate.table === table)) binding.deliver(payload);
    },
    status: (status: string) => report?.(status),
    authEvent: (event: string, token: string) => authListener?.(event, { access_token: token }),
  };
}

describe('the change feed', () => {
  const userId = 'user-1';
  let ownDevice = '';
  // Does nothing until a feed is started, so afterEach can call it in any case.
  let stop: () => void = () => undefined;
  let passes = 0;
  let statuses: FeedStatus[] = [];
  const handlers = {
    onChange: () => {
      passes += 1;
    },
    onStatus: (status: FeedStatus) => {
      statuses.push(status);
    },
  };

  beforeAll(async () => {
    // The database is opened and the device id read here, while the timers are still real;
    // beforeEach puts the fake clock in place afterwards.
    await getDatabase();
    ownDevice = await deviceId();
  });

  beforeEach(() => {
    jest.useFakeTimers();
    passes = 0;
    statuses = [];
  });

  afterEach(() => {
    // Some tests have already stopped the feed by now, so stopping twice has to be harmless. The
    // timer count is read before the real timers return, and it must be zero: a signal still
    // waiting has to be cancelled by the stop.
    stop();
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  /** Starts the feed and lets its asynchronous start reach the subscription. */
  async function started() {
    const backend = fakeClient();
    stop = watchChangeFeed(userId, handlers, backend.client);
    // The start waits on promises before it subscribes. Each turn lets those that are ready go on
    // without moving the clock, so none of the signal delay is used up. After 50 turns the loop
    // gives up and the next expectation fails, instead of the test hanging.
    for (let turn = 0; turn < 50 && backend.channel.subscribe.mock.calls.length === 0; turn += 1) {
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(backend.channel.subscribe).toHaveBeenCalledTimes(1);
    return backend;
  }

  it("listens to every synced table, filtered to the user's rows, with the session's token on the socket first", async () => {
    const backend = await started();
    // Compared as lists, so a table bound twice or left out fails as well.
    expect(backend.bindings.map((binding) => binding.table)).toEqual([...FEED_TABLES]);
    // The backend keeps the Pix receiver out of its feed, and a table outside it fails the whole channel.
    expect(backend.bindings.map((binding) => binding.table)).not.toContain('pix_receivers');
    // As a set, the filters of all the bindings must shrink to this single one; one table listened
    // to without it would add a second member.
    expect(new Set(backend.bindings.map((binding) => binding.filter))).toEqual(new Set(['user_id=eq.user-1']));
    expect(backend.calls).toEqual(['setAuth from session', 'channel changes:user-1', 'subscribe']);
  });

  it('turns a burst of changes into one signal, a delay after the first, and a later change into another', async () => {
    const backend = await started();
    backend.change('appointments', { eventType: 'INSERT', new: { written_by: 'outro-aparelho.1' } });
    // The clock now stands one millisecond short of the delay that the first change began. The two
    // changes below must join that signal and not restart the wait: if they did, the count would
    // still be 0 after the last millisecond. Their empty and missing `written_by` count as someone
    // else's write.
    await jest.advanceTimersByTimeAsync(FEED_SIGNAL_DELAY_MS - 1);
    backend.change('clients', { eventType: 'UPDATE', new: { written_by: '' } });
    backend.change('days_off', { eventType: 'UPDATE', new: {} });
    expect(passes).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(passes).toBe(1);
    // The first signal is out, so this change begins a delay of its own. A soft delete arrives as
    // an UPDATE with `deleted_at` set and signals like any other edit.
    backend.change('appointments', { eventType: 'UPDATE', new: { deleted_at: '2026-04-07T12:00:00Z' } });
    await jest.advanceTimersByTimeAsync(FEED_SIGNAL_DELAY_MS);
    expect(passes).toBe(2);
    // A row removed for good (only ever with its account) is no signal: the server sends those to every subscriber.
    backend.change('appointments', { eventType: 'DELETE', old: { id: 'a1' } });
    await jest.advanceTimersByTimeAsync(FEED_SIGNAL_DELAY_MS);
    expect(passes).toBe(2);
  });

  it("ignores the echo of this device's own writes, and hears another device's write of the same row", async () => {
    const backend = await started();
    backend.change('appointments', { eventType: 'UPDATE', new: { id: 'a1', written_by: `${ownDevice}.abc` } });
    backend.change('clients', { eventType: 'INSERT', new: { id: 'c1', written_by: `${ownDevice}.def` } });
    // Ten delays, so that a signal that is merely late would show too.
    await jest.advanceTimersByTimeAsync(10 * FEED_SIGNAL_DELAY_MS);
    expect(passes).toBe(0);
    // The device id is in this text but not at its start. A check that only looked for the id
    // somewhere inside would drop another device's write.
    backend.change('appointments', { eventType: 'UPDATE', new: { id: 'a1', written_by: `x${ownDevice}.abc` } });
    await jest.advanceTimersByTimeAsync(FEED_SIGNAL_DELAY_MS);
    expect(passes).toBe(1);
  });

  it.each([
    ['SUBSCRIBED', ['subscribed']],
    ['CHANNEL_ERROR', ['failed']],
    ['TIMED_OUT', ['failed']],
    ['CLOSED', ['failed']],
  ])('reports the channel status %s as %p', async (status, expected) => {
    const backend = await started();
    backend.status(status);
    // The whole list is compared, so each channel status gives exactly one report and the start
    // itself gives none.
    expect(statuses).toEqual(expected);
  });

  it('gives the socket each renewed token', async () => {
    const backend = await started();
    backend.authEvent('TOKEN_REFRESHED', 'token-2');
    backend.authEvent('SIGNED_IN', 'token-3');
    // The empty call is the one from the start, which lets the client take the token from its
    // session. Only TOKEN_REFRESHED passes its token on; 'token-3' from SIGNED_IN must not show up
    // here.
    expect(backend.fake.realtime.setAuth.mock.calls).toEqual([[], ['token-2']]);
  });

  it('once stopped removes its channel and its token watch, and says nothing more', async () => {
    const backend = await started();
    // Leaves a signal waiting, which the stop on the next line has to cancel.
    backend.change('appointments', { eventType: 'INSERT', new: { written_by: '' } });
    stop();
    // The fake still holds the feed's callbacks after the stop, so it can send a late status and a
    // late change. Closing one's own channel must not reach the screen as a failure.
    backend.status('CLOSED');
    backend.change('appointments', { eventType: 'INSERT', new: { written_by: '' } });
    await jest.advanceTimersByTimeAsync(10 * FEED_SIGNAL_DELAY_MS);
    expect(passes).toBe(0);
    expect(statuses).toEqual([]);
    expect(backend.fake.removeChannel).toHaveBeenCalledWith(backend.channel);
    expect(backend.unsubscribeAuth).toHaveBeenCalled();
  });

  it('stopped before its start has finished, opens no channel', async () => {
    const backend = fakeClient();
    stop = watchChangeFeed(userId, handlers, backend.client);
    // Runs in the same turn as the start, before anything the start waits for can resume. The
    // start therefore has to look again, after its waits, whether it is still wanted; otherwise it
    // would open a channel that nobody removes.
    stop();
    await jest.advanceTimersByTimeAsync(100);
    expect(backend.fake.channel).not.toHaveBeenCalled();
  });
});

describe('isOwnWrite', () => {
  // A write is the device's own when `written_by` begins with its id and a dot. The dot is what
  // keeps 'device-10.abc' from passing for 'device-1', and the bare id without one does not count
  // either. A missing record or field is simply not its own.
  it.each([
    [{ written_by: 'device-1.abc' }, true],
    [{ written_by: 'device-1' }, false],
    [{ written_by: 'device-10.abc' }, false],
    [{ written_by: '' }, false],
    [{}, false],
    [null, false],
  ])('%p: %p', (record, expected) => {
    expect(isOwnWrite(record, 'device-1')).toBe(expected);
  });
});
