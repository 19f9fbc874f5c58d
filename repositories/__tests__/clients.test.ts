/*
 * Exercises the client repository on a reset database under a frozen clock: the figures shown with
 * each client, listing and searching, saving, and soft deletion. The figures are kept beside the
 * client rows, so one group changes appointments by plain SQL and compares what is listed with
 * totals worked out afresh. Saving trims and checks the input, looks for another holder of the
 * phone and then inserts or updates. Reads and writes are scoped to the user, and deleted clients
 * drop out of reads but stay in the table.
 */
import { getAll, getOne, run } from '../../db';
import type { Client } from '../../db/types';
import {
  OTHER_USER,
  USER,
  freezeClock,
  insertAppointment,
  insertClient,
  resetDatabase,
} from '../../test/factories';
import {
  CLIENT_NAME_MAX_LENGTH,
  LIMIT_ERRORS,
  NOTES_MAX_LENGTH,
  PHONE_MAX_LENGTH,
} from '../../utils/limits';
import { getClient, getClientSummary, listClients, saveClient, softDeleteClient } from '../clients';
import { FOREIGN_ROW_ERROR } from '../ownership';

const NOW = '2026-04-06T12:00:00.000Z';

/**
 * Unlike getClient, this also finds deleted clients and those of another user, which the checks on
 * untouched rows need.
 */
function storedClient(id: string) {
  // The row as the app reads a client: its own columns, without the figures kept beside them.
  return getOne<Client>(
    'SELECT id, user_id, name, phone, notes, created_at, updated_at, sync_status, deleted_at FROM clients WHERE id = ?',
    [id],
  );
}

beforeEach(async () => {
  await resetDatabase();
  freezeClock(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('figures', () => {
  it('counts every live status, sums only completed prices and ignores deleted and foreign appointments', async () => {
    const client = await insertClient({ name: 'Ana' });
    // Spread first in each insert, so the fields written after it add to the client and start.
    const at = (start_time: string) => ({ client_id: client.id, start_time });
    await insertAppointment({ ...at('2026-04-01T12:00:00.000Z'), status: 'completed', price: 100, paid: 1 });
    // Unpaid but completed, so its 50 still counts: 100 + 50 = 150. Whether it was paid plays no
    // part in the total.
    await insertAppointment({ ...at('2026-04-02T12:00:00.000Z'), status: 'completed', price: 50, paid: 0 });
    await insertAppointment({ ...at('2026-04-03T12:00:00.000Z'), status: 'no_show', price: 70 });
    // The canceled one adds no money but is counted, and its start is the latest among the live
    // ones.
    await insertAppointment({ ...at('2026-05-09T12:00:00.000Z'), status: 'canceled', price: 30 });
    // This row and the next have later starts and large prices, so either would show in the total
    // and in the last date if let through.
    await insertAppointment({ ...at('2026-06-01T12:00:00.000Z'), status: 'completed', price: 999, deleted_at: NOW });
    await insertAppointment({ ...at('2026-07-01T12:00:00.000Z'), status: 'completed', price: 999, user_id: OTHER_USER });

    const [listed] = await listClients(USER);
    const summary = await getClientSummary(USER, client.id);

    const figures = { appointments_count: 4, total_spent: 150, no_show_count: 1 };
    expect(listed).toMatchObject({ ...figures, id: client.id, last_appointment_at: '2026-05-09T12:00:00.000Z' });
    expect(summary).toMatchObject({ ...figures, id: client.id, name: 'Ana' });
    // The summary carries the same figures but not the last date, which belongs to the list alone.
    expect(summary).not.toHaveProperty('last_appointment_at');
  });

  // Sums over no rows must read as 0 and not null, while the last date has no value to give and
  // stays null.
  it('gives zeros and no last appointment to a client without appointments', async () => {
    const client = await insertClient();

    const [listed] = await listClients(USER);

    expect(listed).toMatchObject({ appointments_count: 0, total_spent: 0, no_show_count: 0, last_appointment_at: null });
    expect(await getClientSummary(USER, client.id)).toMatchObject({
      appointments_count: 0,
      total_spent: 0,
      no_show_count: 0,
    });
  });
});

describe('figures kept per client', () => {
  // The figures added up from the appointments themselves, as the list once
  // read them; money compared in centavos (their own sum of 0.1 and 0.2 is
  // 0.30000000000000004, the kept one 0.3).
  const centavos = <T extends { total_spent: number }>(row: T) => ({ ...row, total_spent: Math.round(row.total_spent * 100) });
  // The left join keeps clients without appointments. COUNT(a.client_id) skips the null of their
  // unmatched row and gives 0, where COUNT(*) would give 1.
  const figuresFromRows = async () =>
    (
      await getAll<{ id: string; total_spent: number }>(
      `SELECT c.id, COUNT(a.client_id) AS appointments_count,
         COALESCE(SUM(CASE WHEN a.status = 'completed' THEN a.price ELSE 0 END), 0) AS total_spent,
         COALESCE(SUM(CASE WHEN a.status = 'no_show' THEN 1 ELSE 0 END), 0) AS no_show_count,
         MAX(a.start_time) AS last_appointment_at
       FROM clients c
       LEFT JOIN appointments a ON a.client_id = c.id AND a.user_id = c.user_id AND a.deleted_at IS NULL
       WHERE c.user_id = ? AND c.deleted_at IS NULL
       GROUP BY c.id ORDER BY c.id`,
        [USER],
      )
    ).map(centavos);
  // Puts the list in id order to match the query above, since listClients orders by latest
  // appointment.
  const listedFigures = async () =>
    (await listClients(USER))
      .map(({ id, appointments_count, total_spent, no_show_count, last_appointment_at }) =>
        centavos({ id, appointments_count, total_spent, no_show_count, last_appointment_at }),
      )
      .sort((a, b) => (a.id < b.id ? -1 : 1));

  // Two of Ana's appointments share this start, so removing one must not move her last date, while
  // removing both must.
  const LATEST = '2026-05-01T12:00:00.000Z';
  // The id goes last in the parameters because its placeholder follows those inside the change.
  const set = (id: string, change: string, params: (string | number | null)[] = []) =>
    run(`UPDATE appointments SET ${change} WHERE id = ?`, [...params, id]);

  // Each change is written as plain SQL, the way a pull would write it, so the kept figures have
  // to follow the tables themselves and not just saves through the app. The hard cases are those
  // that take the latest start away: a kept maximum cannot be lowered by subtraction and has to be
  // looked up again among the remaining rows.
  it.each<[string, () => Promise<unknown>]>([
    ['as booked', async () => undefined],
    ['after a status change to completed', () => set('scheduled', "status = 'completed'")],
    ['after a completed one changes price', () => set('completed', 'price = 0.3')],
    ['after a missed one is marked completed', () => set('missed', "status = 'completed'")],
    ['after the latest moves to another client', () => set('latest', 'client_id = ?', ['client-bia'])],
    ['after the latest moves earlier', () => set('latest', 'start_time = ?', ['2026-01-01T12:00:00.000Z'])],
    ['after the latest is deleted', () => set('latest', 'deleted_at = ?', [NOW])],
    ['after a deleted one comes back', () => set('deleted', 'deleted_at = NULL')],
    ['after the latest is removed for good', () => run("DELETE FROM appointments WHERE id = 'latest'")],
    ['after one of two at the latest start is removed', () => run("DELETE FROM appointments WHERE id = 'twin'")],
    [
      'after both at the latest start are deleted',
      () => run('UPDATE appointments SET deleted_at = ? WHERE start_time = ?', [NOW, LATEST]),
    ],
    ['after both at the latest start are removed for good', () => run('DELETE FROM appointments WHERE start_time = ?', [LATEST])],
    ['after every appointment of a client is removed', () => run("DELETE FROM appointments WHERE client_id = 'client-ana'")],
    ['after the latest goes to another account', () => set('latest', 'user_id = ?', [OTHER_USER])],
    [
      'after a pull writes a row over',
      () =>
        run(
          `INSERT INTO appointments (id, user_id, client_id, start_time, duration_minutes, status, price, created_at, updated_at)
           VALUES ('completed', ?, 'client-bia', ?, 60, 'no_show', 40, ?, ?)
           ON CONFLICT (id) DO UPDATE SET client_id = excluded.client_id, start_time = excluded.start_time,
             status = excluded.status, price = excluded.price`,
          [USER, '2026-06-01T12:00:00.000Z', NOW, NOW],
        ),
    ],
    ['after only the sync status changes', () => set('completed', "sync_status = 'pending'")],
    // A pull may bring a client after appointments that name it.
    [
      'after a client is written after its appointments',
      async () => {
        // Figures stored with the client go away with her row. When she is written again they must
        // be worked out from the appointments that already name her, not started at zero.
        await run("DELETE FROM clients WHERE id = 'client-ana'");
        await insertClient({ id: 'client-ana', name: 'Ana' });
      },
    ],
    [
      'after a pull writes a client over',
      () =>
        run(
          `INSERT INTO clients (id, user_id, name, created_at, updated_at) VALUES ('client-ana', ?, 'Ana Souza', ?, ?)
           ON CONFLICT (id) DO UPDATE SET name = excluded.name, updated_at = excluded.updated_at`,
          [USER, NOW, NOW],
        ),
    ],
  ])('are the figures of the rows %s', async (_case, change) => {
    // Caio gets no appointments. He checks that zeros are listed for him and that he does not drop
    // out of either side.
    await insertClient({ id: 'client-ana', name: 'Ana' });
    await insertClient({ id: 'client-bia', name: 'Bia' });
    await insertClient({ id: 'client-caio', name: 'Caio' });
    const ana = (id: string, overrides: Parameters<typeof insertAppointment>[0]) =>
      insertAppointment({ id, client_id: 'client-ana', ...overrides });
    // The rows marked completed and live are worth 0.1 + 0.2 + 120.5 = 120.8 for Ana. Marking the
    // missed one completed adds its 19.99 and at the same time takes her missed count from 1 to 0.
    await ana('completed', { start_time: '2026-04-01T12:00:00.000Z', status: 'completed', price: 0.1 });
    await ana('completed-2', { start_time: '2026-04-02T12:00:00.000Z', status: 'completed', price: 0.2 });
    await ana('scheduled', { start_time: '2026-04-03T12:00:00.000Z', price: 33.33 });
    await ana('missed', { start_time: '2026-04-04T12:00:00.000Z', status: 'no_show', price: 19.99 });
    await ana('latest', { start_time: LATEST, status: 'completed', price: 120.5 });
    // With the latest one deleted or moved earlier, this canceled twin still holds 1 May as the
    // last date. With both gone, it falls back to the missed one on 4 April.
    await ana('twin', { start_time: LATEST, status: 'canceled' });
    // Starts after LATEST, so bringing it back must move the last date to 1 June and add 50 to the
    // total.
    await ana('deleted', { start_time: '2026-06-01T12:00:00.000Z', status: 'completed', price: 50, deleted_at: NOW });
    // Gives Bia an earlier date and a total of 80, so an appointment that moves to her must lift
    // her figures while it lowers Ana's.
    await insertAppointment({ id: 'bia', client_id: 'client-bia', start_time: '2026-03-01T12:00:00.000Z', status: 'completed', price: 80 });

    // Runs after the inserts, so it meets figures already built up. The pull over the row
    // completed, for instance, takes 0.1 from Ana and gives Bia a missed appointment on 1 June in
    // one statement.
    await change();

    expect(await listedFigures()).toEqual(await figuresFromRows());
  });
});

describe('listClients', () => {
  // Clients with an appointment come first, the newest start on top, so 2027 leads. Those without
  // one follow by name.
  it('lists clients by latest appointment, future ones included, then the rest by name ignoring case', async () => {
    const future = await insertClient({ name: 'Zelia' });
    const past = await insertClient({ name: 'Bruno' });
    const tieA = await insertClient({ name: 'carla' });
    // Same start as carla and inserted after her. She is listed first because the tie goes to the
    // name, where case does not count.
    const tieB = await insertClient({ name: 'Beatriz' });
    await insertClient({ name: 'davi' });
    await insertClient({ name: 'Amanda' });
    await insertClient({ name: 'Deleted', deleted_at: NOW });
    await insertClient({ name: 'Foreign', user_id: OTHER_USER });
    await insertAppointment({ client_id: future.id, start_time: '2027-01-10T12:00:00.000Z' });
    await insertAppointment({ client_id: past.id, start_time: '2026-01-10T12:00:00.000Z' });
    await insertAppointment({ client_id: tieA.id, start_time: '2026-03-01T12:00:00.000Z' });
    await insertAppointment({ client_id: tieB.id, start_time: '2026-03-01T12:00:00.000Z' });

    const names = (await listClients(USER)).map((client) => client.name);

    expect(names).toEqual(['Zelia', 'Beatriz', 'carla', 'Bruno', 'Amanda', 'davi']);
  });

  it('orders clients of the same name and latest appointment by id, whatever order they were stored in', async () => {
    // Stored out of order, so an order that fell back on insertion would give c-3 first.
    for (const id of ['c-3', 'c-1', 'c-2']) {
      await insertClient({ id, name: 'Ana' });
      await insertAppointment({ client_id: id, start_time: '2026-03-01T12:00:00.000Z' });
    }
    // Has the smallest id but no appointment, so it comes after the three that have one.
    await insertClient({ id: 'c-0', name: 'ana' });
    // Only A to Z fold, as in SQLite: "E" with an accent sorts before the small one.
    await insertClient({ id: 'c-4', name: '\u00e9lia' });
    // The two accented letters are not treated as equal: the capital has the lower code point, so
    // c-5 comes before c-4 in spite of its larger id.
    await insertClient({ id: 'c-5', name: '\u00c9lia' });

    expect((await listClients(USER)).map((client) => client.id)).toEqual(['c-1', 'c-2', 'c-3', 'c-0', 'c-5', 'c-4']);
  });

  // A term is matched against names and, by its digits, against phones. So (11) finds Bruno, whose
  // number is stored without brackets, and 91234-5678 finds Paula. 1199887 fits Telma's
  // 11998870000 but not Bruno's 11999887766. A term without digits must not reach the phones: an
  // empty run of digits would fit every one of them, and xyz would find everybody. Blanks alone
  // mean no search.
  it.each([
    ['ana', ['ANA', 'Mariana']],
    ['  ana  ', ['ANA', 'Mariana']],
    ['   ', ['ANA', 'Bruno', 'Mariana', 'Paula', 'Telma']],
    ['', ['ANA', 'Bruno', 'Mariana', 'Paula', 'Telma']],
    ['9988', ['Bruno', 'Telma']],
    ['(11)', ['Bruno', 'Mariana', 'Paula', 'Telma']],
    ['(21)', []],
    ['912345678', ['Paula']],
    ['91234-5678', ['Paula']],
    ['33334444', ['Mariana']],
    ['1199887', ['Telma']],
    ['br_no', ['Bruno']],
    ['xyz', []],
  ])('search %p finds %p', async (search, expected) => {
    await insertClient({ name: 'Mariana', phone: '11 3333-4444' });
    await insertClient({ name: 'ANA' });
    await insertClient({ name: 'Bruno', phone: '11999887766' });
    await insertClient({ name: 'Telma', phone: '(11) 99887-0000' });
    await insertClient({ name: 'Paula', phone: '+55 (11) 91234-5678' });
    // Would match both ana and 912345678, but a deleted client must not be found by either.
    await insertClient({ name: 'Ana Deleted', deleted_at: NOW, phone: '912345678' });
    await insertClient({ name: 'Ana Foreign', user_id: OTHER_USER });

    const names = (await listClients(USER, search)).map((client) => client.name);

    // None of them has an appointment, so the expected order is by name alone.
    expect(names).toEqual(expected);
  });
});

describe('listClients without accents and case', () => {
  // Accents and case are dropped on both sides, so a plain term finds an accented name and the
  // other way round. The match may start inside a word and run across a blank, as in lia antu. The
  // last term mixes a name with digits and finds nobody, although João's phone does contain 119: a
  // term with letters is not split into a name part and a phone part.
  it.each([
    ['conceicao', ['Conceicao Lima', 'Maria Conceição']],
    ['CONCEIÇÃO', ['Conceicao Lima', 'Maria Conceição']],
    ['joao', ['João Gonçalves']],
    ['gonçalves', ['João Gonçalves']],
    ['GONCALVES', ['João Gonçalves']],
    ['élia', ['Élia Antunes']],
    ['lia antu', ['Élia Antunes']],
    ['joão 119', []],
  ])('search %p finds %p', async (search, expected) => {
    // One saved by the app, the others written as a pull writes them.
    await saveClient(USER, { name: ' Maria Conceição ', phone: '11 98765-4321', notes: '' });
    await insertClient({ name: 'Conceicao Lima' });
    await insertClient({ name: 'João Gonçalves', phone: '(11) 99887-0000' });
    await insertClient({ name: 'Élia Antunes' });
    await insertClient({ name: 'Conceição Foreign', user_id: OTHER_USER });

    const names = (await listClients(USER, search)).map((client) => client.name);

    expect(names).toEqual(expected);
  });

  // The second case updates the name alone by SQL. The text searched must follow that write too,
  // or a client renamed by a pull would still be found under her old name.
  it.each<[string, (id: string) => Promise<unknown>]>([
    ['the app renames her', (id) => saveClient(USER, { id, name: 'Irene Araújo', phone: '', notes: '' })],
    [
      'a pull renames her',
      (id) => run("UPDATE clients SET name = 'Irene Araújo', sync_status = 'synced' WHERE id = ?", [id]),
    ],
  ])('finds a client by her new name, and no longer by the old one, after %s', async (_case, rename) => {
    const client = await insertClient({ name: 'Ângela' });
    // Makes sure she is found before the rename; without it the empty result at the end would
    // prove little.
    expect((await listClients(USER, 'angela')).map((row) => row.id)).toEqual([client.id]);

    await rename(client.id);

    expect((await listClients(USER, 'araujo')).map((row) => row.id)).toEqual([client.id]);
    expect(await listClients(USER, 'angela')).toEqual([]);
  });
});

describe('getClient and getClientSummary', () => {
  // Both reads apply the same filter, so a screen using one for the client and the other for the
  // figures does not get half an answer.
  it.each([
    ['a live client of the user', {}, true],
    ['a deleted client', { deleted_at: NOW }, false],
    ["another user's client", { user_id: OTHER_USER }, false],
  ])('%s', async (_case, overrides, found) => {
    const client = await insertClient(overrides);

    // The missing row and the missing id are both turned into null, so one comparison serves the
    // found and the not found cases.
    expect((await getClient(USER, client.id))?.id ?? null).toBe(found ? client.id : null);
    expect((await getClientSummary(USER, client.id))?.id ?? null).toBe(found ? client.id : null);
  });

  it('gives nothing for an unknown id', async () => {
    expect(await getClient(USER, 'missing')).toBeNull();
    expect(await getClientSummary(USER, 'missing')).toBeNull();
  });
});

describe('saveClient', () => {
  // Blank phone and notes become null, the single form for absent. The returned id is the one
  // generated for the new row.
  it('creates a pending client with trimmed texts and blanks stored as absent', async () => {
    const id = await saveClient(USER, { name: '  Ana Souza ', phone: '   ', notes: ' \n ' });

    expect(await storedClient(id)).toEqual({
      id,
      user_id: USER,
      name: 'Ana Souza',
      phone: null,
      notes: null,
      created_at: NOW,
      updated_at: NOW,
      sync_status: 'pending',
      deleted_at: null,
    });
  });

  // One character over the limit is refused on the device with a message of its own, before the
  // row exists. A longer text would otherwise be stored here and turned down later by the backend.
  it.each([
    ['a name', { name: 'a'.repeat(CLIENT_NAME_MAX_LENGTH + 1) }, LIMIT_ERRORS.clientName],
    ['a phone', { phone: '1'.repeat(PHONE_MAX_LENGTH + 1) }, LIMIT_ERRORS.phone],
    ['notes', { notes: 'n'.repeat(NOTES_MAX_LENGTH + 1) }, LIMIT_ERRORS.notes],
  ])('refuses %s one character longer than the backend takes, writing nothing', async (_case, overrides, message) => {
    await expect(saveClient(USER, { name: 'Ana', phone: '', notes: '', ...overrides })).rejects.toThrow(message);

    expect(await listClients(USER)).toEqual([]);
  });

  // Each text fills its limit exactly and gets a blank at both ends, two characters too many as
  // typed. It passes because the length is measured after trimming.
  it('takes texts at the limits once trimmed', async () => {
    const texts = {
      name: 'a'.repeat(CLIENT_NAME_MAX_LENGTH),
      // Marks between the digits fill it up: a phone of that length is still a phone.
      phone: '(11) 98765-4321'.padEnd(PHONE_MAX_LENGTH, '.'),
      notes: 'n'.repeat(NOTES_MAX_LENGTH),
    };
    const id = await saveClient(USER, {
      name: ` ${texts.name} `,
      phone: ` ${texts.phone} `,
      notes: ` ${texts.notes} `,
    });

    expect(await storedClient(id)).toMatchObject(texts);
  });

  // The name differs from phone and notes here: blanks give an empty text, not null.
  it('stores an empty name as the empty text', async () => {
    const id = await saveClient(USER, { name: '   ', phone: '', notes: '' });

    expect((await storedClient(id))?.name).toBe('');
  });

  it('updates an existing client, keeping created_at and marking it pending', async () => {
    const client = await insertClient({ name: 'Ana', phone: '11 91111-1111', notes: 'old' });
    const later = '2026-04-07T09:00:00.000Z';
    // Moves the frozen clock on, so that updated_at and the untouched created_at can be told
    // apart.
    freezeClock(later);

    const id = await saveClient(USER, { id: client.id, name: ' Ana Maria ', phone: ' 11 92222-2222 ', notes: ' VIP ' });

    // An update returns the id it was given, so callers handle new and existing clients alike.
    expect(id).toBe(client.id);
    expect(await storedClient(client.id)).toMatchObject({
      name: 'Ana Maria',
      phone: '11 92222-2222',
      notes: 'VIP',
      created_at: client.created_at,
      updated_at: later,
      sync_status: 'pending',
    });
  });

  // Saving clears deleted_at. The client comes back pending, so that her return is sent like any
  // other change.
  it('brings a soft-deleted client back when its id is saved again', async () => {
    const client = await insertClient({ deleted_at: '2026-04-01T00:00:00.000Z' });

    await saveClient(USER, { id: client.id, name: 'Ana', phone: '', notes: '' });

    expect(await getClient(USER, client.id)).toMatchObject({ deleted_at: null, sync_status: 'pending' });
  });

  // The error is recognised by its name and its message is empty, so code that shows messages to
  // the user has to look at the name first.
  it("refuses another user's client id without a message, leaving that client unchanged", async () => {
    const foreign = await insertClient({ user_id: OTHER_USER, name: 'Foreign', phone: '11 95555-5555' });

    await expect(saveClient(USER, { id: foreign.id, name: 'Mine', phone: '11 97777-7777', notes: '' })).rejects.toMatchObject({
      name: FOREIGN_ROW_ERROR,
      message: '',
    });

    // The whole row is compared, which also rules out a change to its sync status or dates.
    expect(await storedClient(foreign.id)).toEqual(foreign);
    expect(await getClient(USER, foreign.id)).toBeNull();
  });

  // Phones are compared by their digits: blanks, brackets and dashes drop out, so (11) 99999-9999
  // collides with 11999999999. An undefined id means a new client; other edits an existing one,
  // and both are checked.
  it.each([
    ['a new client with the same phone', undefined, '11999999999', 'Ana'],
    ['a new client with the phone padded by blanks', undefined, '  11999999999 ', 'Ana'],
    ['another existing client with the same phone', 'other', '11999999999', 'Ana'],
    ['the number with a mask', undefined, '(11) 99999-9999', 'Ana'],
    ['the number with blanks inside', undefined, '11 999999999', 'Ana'],
  ])('refuses %s, naming the holder, and writes nothing', async (_case, idKind, phone, holder) => {
    await insertClient({ id: 'holder', name: 'Ana', phone: '11999999999' });
    const other = await insertClient({ id: 'other', name: 'Bruno', phone: '123' });

    await expect(
      saveClient(USER, { id: idKind, name: 'Nova', phone, notes: '' }),
    ).rejects.toThrow(`Ja existe um cliente com esse telefone: ${holder}.`);

    // No new row was added, and the edited client keeps her old phone as well as her name.
    expect(await getAll('SELECT id FROM clients ORDER BY id')).toEqual([{ id: 'holder' }, { id: 'other' }]);
    expect(await storedClient('other')).toEqual(other);
  });

  // Here a country code makes a different number: 5511999999999 is not 11999999999, so both
  // clients may exist. Accepting a booking request is looser and matches the two. The holder is
  // left out of her own check, and deleted or foreign clients do not reserve a phone.
  it.each([
    ['the holder itself', { id: 'holder' }, '11999999999', {}],
    ['the same digits with a country code', {}, '+55 11 99999-9999', {}],
    ["the phone of a deleted client", {}, '11999999999', { deleted_at: NOW }],
    ["the phone of another user's client", {}, '11999999999', { user_id: OTHER_USER }],
  ])('accepts %s', async (_case, input, phone, holderOverrides) => {
    await insertClient({ id: 'holder', name: 'Ana', phone: '11999999999', ...holderOverrides });

    const id = await saveClient(USER, { name: 'Ana', notes: '', ...input, phone });

    // The phone is stored as typed, mask included; the digits serve for comparing only.
    expect((await storedClient(id))?.phone).toBe(phone);
  });

  // A blank phone is no phone, so it must not count as a duplicate of other clients without one.
  it('never matches a blank phone against clients without a phone', async () => {
    await insertClient({ phone: null });

    const id = await saveClient(USER, { name: 'Bruno', phone: '  ', notes: '' });

    expect((await storedClient(id))?.phone).toBeNull();
  });
});

describe('saveClient, editing a client', () => {
  const HOLDER = { id: 'holder', name: 'Bia Lima', phone: '(11) 97777-6666' };
  // Starts out synced, so a change to pending, or its absence after a refusal, can be seen.
  const ANA = { id: 'ana', name: 'Ana Souza', phone: '11999990000', notes: 'Alergia', sync_status: 'synced' as const };

  // Keeping her phone, even in another notation, must not be reported as a duplicate of herself:
  // (11) 99999-0000 has the digits already on her row. The new notation is still stored.
  it.each<[string, { name?: string; phone?: string; notes?: string }, Record<string, string | null>]>([
    ['trims the name, phone and notes', { name: '  Ana Lima ', phone: ' 11 98765-4321 ', notes: ' VIP ' }, { name: 'Ana Lima', phone: '11 98765-4321', notes: 'VIP' }],
    ['keeps her own phone, unchanged', { notes: 'Vem as tercas' }, { phone: '11999990000', notes: 'Vem as tercas' }],
    ['keeps her own phone written another way', { phone: '(11) 99999-0000' }, { phone: '(11) 99999-0000' }],
    ['takes her phone away', { phone: '  ' }, { phone: null }],
  ])('%s, marking her pending', async (_case, edit, stored) => {
    await insertClient(HOLDER);
    await insertClient(ANA);

    // Passes her stored values with the edit spread last, like a form that sends every field each
    // time.
    await saveClient(USER, { id: 'ana', name: ANA.name, phone: ANA.phone, notes: ANA.notes, ...edit });

    expect(await storedClient('ana')).toMatchObject({ ...stored, sync_status: 'pending' });
  });

  // The first phone has eight digits and lacks the area code; the second has letters among its
  // digits. The third is well formed, so it gets as far as the duplicate check, which names the
  // client holding it.
  it.each<[string, { name?: string; phone?: string }, string]>([
    ['a phone that is no phone', { phone: '9999-0000' }, 'Telefone invalido. Informe com DDD, como (11) 98765-4321.'],
    ['letters in the phone', { phone: '11 9999-ABCD' }, 'Telefone invalido. Informe com DDD, como (11) 98765-4321.'],
    ["another client's phone, by its digits", { phone: '11 97777-6666' }, 'Ja existe um cliente com esse telefone: Bia Lima.'],
  ])('refuses %s and changes nothing', async (_case, edit, message) => {
    await insertClient(HOLDER);
    const before = await insertClient(ANA);

    await expect(saveClient(USER, { id: 'ana', name: ANA.name, phone: ANA.phone, notes: ANA.notes, ...edit })).rejects.toThrow(
      message,
    );

    // Equal to the row as inserted, so she is still synced and nothing is sent for a refused edit.
    expect(await storedClient('ana')).toEqual(before);
  });
});

// Deletion is a dated mark on the row, which stays in the table so that the deletion itself can be
// synced.
describe('softDeleteClient', () => {
  it('marks the client deleted and pending, leaving its appointments live', async () => {
    const client = await insertClient();
    const appointment = await insertAppointment({ client_id: client.id });

    await softDeleteClient(USER, client.id);

    expect(await storedClient(client.id)).toMatchObject({ deleted_at: NOW, updated_at: NOW, sync_status: 'pending' });
    expect(await getClient(USER, client.id)).toBeNull();
    expect(await listClients(USER)).toEqual([]);
    // Her appointments are not deleted with her, so code that reads them must cope with a client
    // the normal reads no longer return.
    expect(await getOne('SELECT deleted_at FROM appointments WHERE id = ?', [appointment.id])).toEqual({
      deleted_at: null,
    });
  });

  // Unlike saving, deleting a client of another user does not reject: it ends quietly and changes
  // nothing.
  it("leaves another user's client with that id unchanged", async () => {
    const foreign = await insertClient({ user_id: OTHER_USER });

    await softDeleteClient(USER, foreign.id);

    expect(await storedClient(foreign.id)).toEqual(foreign);
  });
});
