// Two devices of one user editing the same rows, through the real engine and
// the local backend: edits of different columns merge, the later push of the
// same column wins, a deletion wins over an edit (and the device whose edit is
// dropped says so), and a booking brings back what it names.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { SqlValue } from '../../db';
import type { Appointment, Client } from '../../db/types';
import { useAppStore } from '../../state/appStore';
import {
  editLocal,
  insertLocal,
  makeAppointmentRow,
  makeClientRow,
  makeSecondDevice,
  makeServiceRow,
  readLocal,
  setUpSyncDevice,
  signUpOnNetwork,
  type SyncAccount,
} from '../../test/syncFixtures';
import { discardedEditsText } from '../../utils/discardedEdits';
import { syncAll } from '../sync';

/**
 * Starts as null and is replaced by signUp in each test. The mock below reads it through a getter,
 * so code that asks for supabase after a sign-up gets the client of that account and not the value
 * held when the module was loaded. The name must keep its mock prefix: Jest lifts jest.mock above
 * the imports and lets a factory refer to outside variables only when they are named that way.
 */
let mockClient: SupabaseClient | null = null;
jest.mock('../../lib/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));
// The replacement is loaded inside the factory because the factory is lifted above the imports,
// where an imported binding could not be used yet.
jest.mock('expo-notifications', () =>
  jest.requireActual<typeof import('../../test/quietNotifications')>('../../test/quietNotifications').quietNotifications(),
);

/**
 * The three modules that make up one device. Passing them around together lets a test run the same
 * step on either side, and keeps a pass, the database it is checked against and the store it
 * reports to from being mixed between devices.
 */
interface Device {
  sync: typeof import('../sync/passes');
  db: typeof import('../../db');
  store: typeof import('../../state/appStore');
}

/** The device the test file itself is, and a second one with its own database, store and sync, on the same client. */
const here: Device = {
  sync: require('../sync/passes'),
  db: require('../../db'),
  store: require('../../state/appStore'),
};

function secondDevice(): Device {
  return makeSecondDevice();
}

/**
 * Has to run before any sync: until it sets mockClient, the mocked supabase module hands out null.
 * The tests also call it before they make the second device.
 */
async function signUp(): Promise<SyncAccount> {
  const user = await signUpOnNetwork();
  mockClient = user.client;
  return user;
}

/** A client and one appointment of hers, made on this device and held by both devices and the backend. */
async function sharedAppointment(account: SyncAccount, other: Device, overrides: Partial<Appointment> = {}) {
  // The overrides are spread after client_id, so a test that passes its own client_id replaces the
  // link to this client.
  const client = makeClientRow(account.userId, { name: 'Ana Souza' });
  const appointment = makeAppointmentRow(account.userId, { client_id: client.id, ...overrides });
  await insertLocal('clients', [client]);
  await insertLocal('appointments', [appointment]);
  // The order matters: this pass puts both rows on the backend and the other device's pass then
  // fetches them. Swapped, the other device would find nothing, and its later edits would have no
  // row to change.
  await syncAll(account.userId);
  await other.sync.syncAll(account.userId);
  return { client, appointment };
}

/**
 * Reads with the account's own client, past both local databases. A missing row gives null, while
 * a failed request throws, so a failure cannot pass for an absent row. A deleted row is still
 * returned, with deleted_at filled in. Values have the backend's types: paid is true or false
 * here, but 1 or 0 on a device.
 */
async function backendRow(account: SyncAccount, table: string, id: string): Promise<Record<string, unknown> | null> {
  const { data, error } = await account.client.from(table).select('*').eq('id', id).maybeSingle();
  if (error) throw error;
  return data as Record<string, unknown> | null;
}

/**
 * Device.db decides whose database is read. The result is undefined when readLocal does not list
 * the row, which is how the deletion tests see that a row is gone from a device.
 */
async function localRow<T>(device: Device, table: 'appointments' | 'clients', userId: string, id: string): Promise<T | undefined> {
  const rows = await readLocal<T & { id: string }>(table, userId, device.db);
  return rows.find((row) => row.id === id);
}

setUpSyncDevice();

describe('two devices editing one appointment', () => {
  // Values are written as the local database stores them, so a payment is 1 and not true.
  type Edit = Record<string, SqlValue>;
  // What each device changes, and what the backend and both devices hold at the end.
  it.each<[string, Edit, Edit, 'first' | 'second', Record<string, unknown>]>([
    ['status here, payment there; this device first', { status: 'completed' }, { paid: 1 }, 'first', { status: 'completed', paid: 1 }],
    ['status here, payment there; the other device first', { status: 'completed' }, { paid: 1 }, 'second', { status: 'completed', paid: 1 }],
    ['a start moved here, a note there', { start_time: '2026-04-07T17:00:00.000Z' }, { notes: 'Trazer esmalte' }, 'first', { start_time: '2026-04-07T17:00:00.000Z', notes: 'Trazer esmalte' }],
    ['the same price on both: the later push wins', { price: 100 }, { price: 120 }, 'first', { price: 120 }],
    ['the same price on both, the other order: the later push wins', { price: 100 }, { price: 120 }, 'second', { price: 100 }],
    ['a payment by Pix here, a note there', { paid: 1, payment_method: 'pix' }, { notes: 'Trazer esmalte' }, 'second', { paid: 1, payment_method: 'pix', notes: 'Trazer esmalte' }],
    ['a status here, the payment method corrected there', { status: 'completed' }, { payment_method: 'cartao' }, 'first', { status: 'completed', payment_method: 'cartao' }],
    ['the payment method on both: the later push wins', { payment_method: 'dinheiro' }, { payment_method: 'outro' }, 'first', { payment_method: 'outro' }],
  ])('%s', async (_label, editHere, editThere, firstToPush, expected) => {
    const account = await signUp();
    const other = secondDevice();
    const { appointment } = await sharedAppointment(account, other);

    // Both edits are made before either device syncs, so each starts from the same shared row and
    // knows nothing of the other.
    await editLocal('appointments', appointment.id, editHere);
    await editLocal('appointments', appointment.id, editThere, other.db);
    // 'first' means this device pushes first. With prices 100 here and 120 there, 'first' sends
    // 100 and then 120, so 120 stays; 'second' sends 120 and then 100, so 100 stays.
    const [first, second] = firstToPush === 'first' ? [here, other] : [other, here];
    await first.sync.syncAll(account.userId);
    await second.sync.syncAll(account.userId);
    // The second device holds the merged row after its own pass; the first one takes it in its next.
    await first.sync.syncAll(account.userId);

    // The expected values are in local form, so paid is turned into a boolean for the backend: 1
    // becomes true. When a case does not mention paid, the key is left out altogether, since a key
    // holding undefined would be compared as well.
    const { paid, ...rest } = expected;
    const onBackend = { ...rest, ...(paid === undefined ? {} : { paid: paid === 1 }) };
    const backend = await backendRow(account, 'appointments', appointment.id);
    // Here start_time replaces the exact string from the spread, because the same instant can be
    // written in more than one way; its value is compared below. A null merge_fields shows that
    // the pushed list of columns does not stay on the stored row.
    expect(backend).toEqual(
      expect.objectContaining({
        ...onBackend,
        start_time: expect.anything(),
        merge_fields: null,
      }),
    );
    // Compared as milliseconds, so 17:00:00.000Z and 17:00:00+00:00 count as equal. Cases that
    // leave the start alone skip this.
    if (typeof expected.start_time === 'string') {
      expect(Date.parse(String(backend!.start_time))).toBe(Date.parse(expected.start_time));
    }
    // Both devices must end with the same values and nothing left to push. Unlike on the backend,
    // start_time has to match the exact string here.
    for (const device of [here, other]) {
      expect(await localRow<Appointment>(device, 'appointments', account.userId, appointment.id)).toEqual(
        expect.objectContaining({ ...expected, sync_status: 'synced', changed_fields: null }),
      );
    }
  });

  it('a device whose push is merged takes the merged row in the same pass, even where its probe saw nothing new', async () => {
    const account = await signUp();
    const other = secondDevice();
    const { appointment } = await sharedAppointment(account, other);

    // The completed status reaches the backend first, so this device's next pull has a change to
    // meet.
    await editLocal('appointments', appointment.id, { status: 'completed' }, other.db);
    await other.sync.syncAll(account.userId);
    // Edited here while the pull of the other device's change is under way:
    // the pull leaves the pending row alone and its mark passes the change.
    account.network.duringNext('GET', 'appointments', () => editLocal('appointments', appointment.id, { paid: 1 }));
    await syncAll(account.userId);
    // The row still says scheduled although the pull met a completed one: taking it would have
    // overwritten the payment that was not pushed yet.
    expect(await localRow<Appointment>(here, 'appointments', account.userId, appointment.id)).toEqual(
      expect.objectContaining({ status: 'scheduled', paid: 1, sync_status: 'pending' }),
    );

    // The next pass's probe finds nothing in the appointments that this device has not seen.
    account.network.rewriteNext(
      'POST',
      'rpc',
      (answer) => {
        const probe = answer as unknown as { changed: Record<string, boolean> };
        // Only the appointments flag is forced to false; the other tables keep their real answers.
        // With the probe reporting no change there, the completed status has to arrive by way of
        // this device's own push.
        return { ...probe, changed: { ...probe.changed, appointments: false } } as never;
      },
      'sync_probe',
    );
    await syncAll(account.userId);

    // The push carried the payment alone, yet the row now has the other device's status too.
    expect(await localRow<Appointment>(here, 'appointments', account.userId, appointment.id)).toEqual(
      expect.objectContaining({ status: 'completed', paid: 1, sync_status: 'synced' }),
    );
  });

  it('a client edited on both devices keeps the name from one and the phone from the other', async () => {
    const account = await signUp();
    const other = secondDevice();
    const { client } = await sharedAppointment(account, other);

    await editLocal('clients', client.id, { name: 'Ana Souza Lima' });
    await editLocal('clients', client.id, { phone: '11955554444' }, other.db);
    // This device pushes the name before the phone is on the backend, so it needs the third pass
    // to receive the phone.
    await syncAll(account.userId);
    await other.sync.syncAll(account.userId);
    await syncAll(account.userId);

    for (const device of [here, other]) {
      expect(await localRow<Client>(device, 'clients', account.userId, client.id)).toEqual(
        expect.objectContaining({ name: 'Ana Souza Lima', phone: '11955554444', sync_status: 'synced' }),
      );
    }
  });

  it('a push without a list (a row pending from an older version) overwrites the whole row as before', async () => {
    const account = await signUp();
    const other = secondDevice();
    const { appointment } = await sharedAppointment(account, other);

    await editLocal('appointments', appointment.id, { status: 'completed' });
    await syncAll(account.userId);
    // The other device has not synced since the status changed, so its copy still says scheduled.
    await editLocal('appointments', appointment.id, { paid: 1 }, other.db);
    // Cleared after the edit and before the push, so that the row goes up pending but without a
    // list of changed columns.
    await other.db.run('UPDATE appointments SET changed_fields = NULL WHERE id = ?', [appointment.id]);
    await other.sync.syncAll(account.userId);

    // The status is back to scheduled because the stale copy replaced every column. With a list
    // naming only paid, completed would have stayed, as in the first merge case above.
    expect(await backendRow(account, 'appointments', appointment.id)).toEqual(
      expect.objectContaining({ status: 'scheduled', paid: true }),
    );
  });
});

describe('a deletion on one device and work on another', () => {
  // The last value is what the other device's store should list. If the deletion is up first, the
  // status edit meets a deleted row and is dropped, giving Ana Souza. If the edit is up first, it
  // was accepted before the deletion came, so the list is empty.
  it.each([
    ['the deletion goes up first: the edit is dropped and said', 'deletion', ['Ana Souza']],
    ['the edit goes up first: the deletion still wins, and nothing was dropped', 'edit', []],
  ] as const)('%s', async (_label, firstToPush, dropped) => {
    const account = await signUp();
    const other = secondDevice();
    const { appointment } = await sharedAppointment(account, other);

    // A deletion is an edit that fills deleted_at, so it waits as a pending row and is pushed like
    // other changes.
    await editLocal('appointments', appointment.id, { deleted_at: new Date().toISOString() });
    await editLocal('appointments', appointment.id, { status: 'completed' }, other.db);
    const [first, second] = firstToPush === 'deletion' ? [here, other] : [other, here];
    await first.sync.syncAll(account.userId);
    await second.sync.syncAll(account.userId);
    // The device that went first needs this pass to learn what the second one pushed; in the
    // edit-first case this is how it hears of the deletion.
    await first.sync.syncAll(account.userId);

    expect(await backendRow(account, 'appointments', appointment.id)).toEqual(
      expect.objectContaining({ deleted_at: expect.any(String) }),
    );
    for (const device of [here, other]) {
      expect(await localRow(device, 'appointments', account.userId, appointment.id)).toBeUndefined();
    }
    expect(other.store.useAppStore.getState().discardedEdits).toEqual(dropped);
    // The deleting device lost no work, so its own store stays empty in both orders.
    expect(useAppStore.getState().discardedEdits).toEqual([]);
  });

  it('a booking made offline for a client deleted meanwhile brings her back on every device', async () => {
    const account = await signUp();
    const other = secondDevice();
    const { client } = await sharedAppointment(account, other);

    await editLocal('clients', client.id, { deleted_at: new Date().toISOString() });
    await syncAll(account.userId);
    // The other device has not synced since the deletion, so it still holds the client and can
    // book for her.
    const booking = makeAppointmentRow(account.userId, { client_id: client.id, start_time: '2026-04-09T16:00:00.000Z' });
    await insertLocal('appointments', [booking], other.db);
    await other.sync.syncAll(account.userId);

    // Only the deletion is undone; her name is as it was.
    expect(await backendRow(account, 'clients', client.id)).toEqual(expect.objectContaining({ deleted_at: null, name: 'Ana Souza' }));
    // One pass is enough for the booking device: it pushes the booking and ends with the client
    // live and synced.
    expect(await localRow(other, 'clients', account.userId, client.id)).toEqual(
      expect.objectContaining({ deleted_at: null, sync_status: 'synced' }),
    );
    await syncAll(account.userId);
    expect(await localRow(here, 'clients', account.userId, client.id)).toEqual(
      expect.objectContaining({ name: 'Ana Souza', deleted_at: null, sync_status: 'synced' }),
    );
    expect(await localRow(here, 'appointments', account.userId, booking.id)).toEqual(
      expect.objectContaining({ client_id: client.id, sync_status: 'synced' }),
    );
  });

  it('an edit of an older appointment of a client deleted meanwhile leaves the deletion standing', async () => {
    const account = await signUp();
    const other = secondDevice();
    const { client, appointment } = await sharedAppointment(account, other);

    await editLocal('clients', client.id, { deleted_at: new Date().toISOString() });
    await syncAll(account.userId);
    // Only paid changes, so this push does not newly name the client. That is the difference from
    // the booking above, which is a new row pointing at her.
    await editLocal('appointments', appointment.id, { paid: 1 }, other.db);
    await other.sync.syncAll(account.userId);

    expect(await backendRow(account, 'clients', client.id)).toEqual(expect.objectContaining({ deleted_at: expect.any(String) }));
    expect(await localRow(other, 'clients', account.userId, client.id)).toBeUndefined();
    // The payment is still stored, even though the client of the appointment stays deleted.
    expect(await backendRow(account, 'appointments', appointment.id)).toEqual(expect.objectContaining({ paid: true }));
  });

  it('a service deleted while another device books with it comes back inactive', async () => {
    const account = await signUp();
    const other = secondDevice();
    const { client } = await sharedAppointment(account, other);
    // Starts active, so that the inactive state checked at the end can only come from the restore.
    const service = makeServiceRow(account.userId, { name: 'Escova', active: 1 });
    await insertLocal('services', [service]);
    // The service is made after sharedAppointment has synced, so it needs its own round to reach
    // the other device before the deletion.
    await syncAll(account.userId);
    await other.sync.syncAll(account.userId);

    await editLocal('services', service.id, { deleted_at: new Date().toISOString() });
    await syncAll(account.userId);
    const booking = makeAppointmentRow(account.userId, { client_id: client.id, service_id: service.id, service_name: 'Escova' });
    await insertLocal('appointments', [booking], other.db);
    await other.sync.syncAll(account.userId);
    // The booking has restored the service on the backend by now; this pass brings it to the
    // device that deleted it, and the next one lets the other device settle on the same row.
    await syncAll(account.userId);
    await other.sync.syncAll(account.userId);

    expect(await backendRow(account, 'services', service.id)).toEqual(
      expect.objectContaining({ deleted_at: null, active: false, name: 'Escova' }),
    );
    for (const device of [here, other]) {
      // The whole list is compared, so a second copy of the service would fail the test too.
      // Inactive is 0 here and false on the backend.
      expect(await readLocal('services', account.userId, device.db)).toEqual([
        expect.objectContaining({ id: service.id, active: 0, deleted_at: null, sync_status: 'synced' }),
      ]);
    }
  });
});

describe('the notice of dropped edits', () => {
  // The number counts edits, while names are listed once each: Ana Souza twice gives 2 alteracoes
  // and one name. At most three names are written out, so five clients give three names and 5 - 3
  // = 2 more. A single edit takes the singular wording.
  it.each([
    [['Ana Souza'], '1 alteracao descartada: o agendamento de Ana Souza foi excluido em outro aparelho.'],
    [
      ['Ana Souza', 'Bruno Lima'],
      '2 alteracoes descartadas: os agendamentos de Ana Souza e Bruno Lima foram excluidos em outro aparelho.',
    ],
    [['Ana Souza', 'Ana Souza'], '2 alteracoes descartadas: os agendamentos de Ana Souza foram excluidos em outro aparelho.'],
    [
      ['Ana', 'Bia', 'Caio', 'Davi', 'Eva'],
      '5 alteracoes descartadas: os agendamentos de Ana, Bia, Caio e mais 2 clientes foram excluidos em outro aparelho.',
    ],
  ])('words %j', (clients, text) => {
    expect(discardedEditsText(clients)).toBe(text);
  });

  it('says nothing without a dropped edit', () => {
    // The result is null and not an empty text, so a caller can tell that there is no notice to
    // show.
    expect(discardedEditsText([])).toBeNull();
  });
});
