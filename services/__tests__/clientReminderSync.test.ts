// Her clients' reminders between two devices of one user, through the real
// engine and the local backend: "Lembrete enviado" reaches the other device
// and merges by field with edits made there, and her reminder text follows
// the business profile.
import type { SupabaseClient } from '@supabase/supabase-js';

import { getOne, type SqlValue } from '../../db';
import type { Appointment } from '../../db/types';
import {
  editLocal,
  insertLocal,
  makeAppointmentRow,
  makeClientRow,
  makeSecondDevice,
  readLocal,
  setUpSyncDevice,
  signUpOnNetwork,
  type SyncAccount,
} from '../../test/syncFixtures';
import { syncAll } from '../sync';

/**
 * Read through a getter, so the client that signUp sets later reaches modules that were loaded
 * long before. The name has to begin with "mock": Jest lifts the factory above the imports and
 * refuses other outside variables in it.
 */
let mockClient: SupabaseClient | null = null;
jest.mock('../../lib/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));
jest.mock('expo-notifications', () =>
  jest.requireActual<typeof import('../../test/quietNotifications')>('../../test/quietNotifications').quietNotifications(),
);

/**
 * The modules of one device. Calls through them work on that device's database, so a test chooses
 * the device by choosing the object.
 */
interface Device {
  sync: typeof import('../sync/passes');
  db: typeof import('../../db');
  reminders: typeof import('../../repositories/clientReminders');
  profile: typeof import('../../repositories/businessProfile');
}

/**
 * Taken from this test file's own module registry, so `here` shares its database with the `getOne`
 * and `syncAll` imported above. That is why the tests may mix `here.reminders` with a plain
 * `syncAll`.
 */
const here: Device = {
  sync: require('../sync/passes'),
  db: require('../../db'),
  reminders: require('../../repositories/clientReminders'),
  profile: require('../../repositories/businessProfile'),
};

/** A second device of the same user: its own database, store and sync, on the same client. */
function secondDevice(): Device {
  // The requires are passed as a function, to run when makeSecondDevice calls it. Evaluated on the
  // spot, they would return the modules this device already holds, and both devices would write to
  // one database.
  return makeSecondDevice(() => ({
    reminders: require('../../repositories/clientReminders'),
    profile: require('../../repositories/businessProfile'),
  }));
}

/**
 * Has to come before any sync in a test, because both devices reach the backend through the client
 * it sets.
 */
async function signUp(): Promise<SyncAccount> {
  const user = await signUpOnNetwork();
  mockClient = user.client;
  return user;
}

/** One appointment of a client, held by both devices and the backend. */
async function sharedAppointment(account: SyncAccount, other: Device): Promise<Appointment> {
  const client = makeClientRow(account.userId);
  const appointment = makeAppointmentRow(account.userId, { client_id: client.id });
  // The client goes in first, as the appointment refers to it. Then this device syncs before the
  // other one: in the opposite order the other would find nothing to fetch and would hold no
  // appointment to edit.
  await insertLocal('clients', [client]);
  await insertLocal('appointments', [appointment]);
  await syncAll(account.userId);
  await other.sync.syncAll(account.userId);
  return appointment;
}

async function localAppointment(device: Device, userId: string, id: string): Promise<Appointment> {
  // The rows come from the database of the device passed in. A missing row comes back as undefined
  // in spite of the `!`, and shows up only in the caller's expectation.
  const rows = await readLocal<Appointment>('appointments', userId, device.db);
  return rows.find((row) => row.id === id)!;
}

async function backendAppointment(account: SyncAccount, id: string): Promise<Record<string, unknown>> {
  // Asks the backend with the user's own client, past both local databases. single() reports an
  // error when there is not exactly one row, so a row that never arrived fails here.
  const { data, error } = await account.client.from('appointments').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

setUpSyncDevice();

describe('"Lembrete enviado" between devices', () => {
  it('a mark made here shows on the other device as the same instant, and its clearing follows', async () => {
    const account = await signUp();
    const other = secondDevice();
    const appointment = await sharedAppointment(account, other);

    await here.reminders.markClientReminded(account.userId, appointment.id, true);
    const { client_reminded_at: marked } = (await localAppointment(here, account.userId, appointment.id));
    // The mark is sent by the first sync and fetched by the second, so the two cannot be swapped.
    await syncAll(account.userId);
    await other.sync.syncAll(account.userId);

    // Compared as instants, since the backend may write the same moment in another text form than
    // the app does.
    expect(Date.parse(String((await backendAppointment(account, appointment.id)).client_reminded_at))).toBe(
      Date.parse(marked!),
    );
    // Read back in the app's own instant text, as every device stores instants.
    expect(await localAppointment(other, account.userId, appointment.id)).toMatchObject({
      client_reminded_at: marked,
      sync_status: 'synced',
    });

    // The clearing is made on the other device, so the change now travels the opposite way and the
    // order of the syncs turns round with it.
    await other.reminders.markClientReminded(account.userId, appointment.id, false);
    await other.sync.syncAll(account.userId);
    await syncAll(account.userId);

    expect(await localAppointment(here, account.userId, appointment.id)).toMatchObject({
      client_reminded_at: null,
      sync_status: 'synced',
    });
  });

  type Edit = Record<string, SqlValue>;
  // `firstToPush` decides which device meets a row on the backend that has changed since it last
  // looked. The payment runs in both orders, so that the result cannot depend on who was first.
  it.each<[string, Edit, 'here' | 'other', Partial<Appointment>]>([
    ['a payment marked there, this device first', { paid: 1, payment_method: 'pix' }, 'here', { paid: 1, payment_method: 'pix' }],
    ['a payment marked there, the other device first', { paid: 1, payment_method: 'pix' }, 'other', { paid: 1, payment_method: 'pix' }],
    ['the status set there', { status: 'confirmed' }, 'other', { status: 'confirmed' }],
  ])('a mark made here merges with %s', async (_label, editThere, firstToPush, expected) => {
    const account = await signUp();
    const other = secondDevice();
    const appointment = await sharedAppointment(account, other);

    await here.reminders.markClientReminded(account.userId, appointment.id, true);
    const { client_reminded_at: marked } = await localAppointment(here, account.userId, appointment.id);
    // Made before either device syncs, so each holds an edit of the same row that the other knows
    // nothing of.
    await editLocal('appointments', appointment.id, editThere, other.db);
    // With 'here' the order is here, other, here. The first pass sends the mark, the second brings
    // it to the other device and sends the payment, and the third brings the payment back. Without
    // the third pass the first device would still lack the other's edit.
    const [first, second] = firstToPush === 'here' ? [here, other] : [other, here];
    await first.sync.syncAll(account.userId);
    await second.sync.syncAll(account.userId);
    await first.sync.syncAll(account.userId);

    // Both devices must end with both edits. `changed_fields` at null says that no field is left
    // waiting to be sent.
    for (const device of [here, other]) {
      expect(await localAppointment(device, account.userId, appointment.id)).toMatchObject({
        ...expected,
        client_reminded_at: marked,
        sync_status: 'synced',
        changed_fields: null,
      });
    }
  });

  it('a row sent by an earlier version, without the column, keeps the mark stored', async () => {
    const account = await signUp();
    const other = secondDevice();
    const appointment = await sharedAppointment(account, other);
    await here.reminders.markClientReminded(account.userId, appointment.id, true);
    await syncAll(account.userId);

    // Takes the mark and the four merge columns out of the row; what remains in `older` is what a
    // sender that does not know them would send.
    const { client_reminded_at: _mark, merge_fields: _fields, written_by: _writer, change_id: _change, updated_at: _stamp, ...older } =
      await backendAppointment(account, appointment.id);
    // The id already exists, so this updates the stored row. A column left out of the payload is
    // not the same as one sent as null: null would clear the mark.
    const { error } = await account.client.from('appointments').upsert({ ...older, notes: 'Trazer esmalte' });
    expect(error).toBeNull();

    // The new note proves that the write did land, so the mark was kept by an update that took
    // place and not by one that was dropped.
    expect(await backendAppointment(account, appointment.id)).toMatchObject({
      notes: 'Trazer esmalte',
      client_reminded_at: expect.any(String),
    });
  });
});

describe('her reminder text between devices', () => {
  // Reads the table itself, because the tests need `sync_status` next to the two saved fields.
  function storedProfile(device: Device, userId: string) {
    return device.db.getOne('SELECT name, reminder_template, sync_status FROM business_profiles WHERE user_id = ?', [userId]);
  }

  it('a text saved here reaches the other device, a name saved there keeps it, and going back to the default follows', async () => {
    const account = await signUp();
    const other = secondDevice();
    // Two saves to one row before a single sync; both fields have to arrive together on the other
    // device.
    await here.profile.saveBusinessName(account.userId, 'Studio Bela');
    await here.profile.saveReminderTemplate(account.userId, 'Oi {nome}, ate {dia}!');
    await syncAll(account.userId);
    await other.sync.syncAll(account.userId);
    expect(await storedProfile(other, account.userId)).toEqual({
      name: 'Studio Bela',
      reminder_template: 'Oi {nome}, ate {dia}!',
      sync_status: 'synced',
    });

    // Only the name is edited there. Sending it must leave the template alone, or this device
    // would lose its text on the next sync.
    await other.profile.saveBusinessName(account.userId, 'Studio Bela Unhas');
    await other.sync.syncAll(account.userId);
    await syncAll(account.userId);
    expect(await storedProfile(here, account.userId)).toEqual({
      name: 'Studio Bela Unhas',
      reminder_template: 'Oi {nome}, ate {dia}!',
      sync_status: 'synced',
    });

    // Saving an empty text is the way back to the default. The other device then reads null, not
    // an empty string, so a caller can tell "use the default" by null alone.
    await here.profile.saveReminderTemplate(account.userId, '');
    await syncAll(account.userId);
    await other.sync.syncAll(account.userId);
    expect(await other.profile.getReminderTemplate(account.userId)).toBeNull();
    // `getOne` asks this device's database: after clearing the text, it has nothing left to send.
    expect(await getOne('SELECT sync_status FROM business_profiles WHERE user_id = ?', [account.userId])).toEqual({
      sync_status: 'synced',
    });
  });

  it('the backend refuses a text longer than the app keeps', async () => {
    const account = await signUp();
    // Written straight through the client, past the app's own saving code, so the refusal can only
    // come from the backend.
    const { error } = await account.client
      .from('business_profiles')
      .insert({ user_id: account.userId, name: '', reminder_template: 'a'.repeat(501) });
    // 23514 is PostgreSQL's code for a failed check constraint. Testing for it keeps a refusal of
    // another kind, such as a missing permission, from passing for the length limit.
    expect(error).toMatchObject({ code: '23514' });
  });
});
