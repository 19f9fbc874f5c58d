// Never two requests for one time: requests sent at the same moment on
// connections of their own (the local backend passes one request at a time,
// so this talks to the PostgreSQL server directly, as the anonymous role the
// page's requests run as). Needs a PostgreSQL server (BRIVONA_TEST_POSTGRES_URL).
import postgres from 'postgres';

import { addMinutes, at, createProfessional, makePhone, upcoming, type Professional } from './bookingFixtures';
import { testDatabaseUrl } from './harness';

const databaseUrl = testDatabaseUrl();
const describeOnPostgres = databaseUrl ? describe : describe.skip;
const PARALLEL = 20;
const TAKEN = 'Esse horario acabou de ser reservado. Escolha outro.';

describeOnPostgres('requests sent at once', () => {
  let sql: postgres.Sql;
  let pro: Professional;

  beforeAll(async () => {
    sql = postgres(databaseUrl!, { max: PARALLEL, onnotice: () => {} });
    pro = await createProfessional({ services: [{ duration_minutes: 60 }] });
    // Every connection open before the requests go, so that none waits for its own.
    await Promise.all(Array.from({ length: PARALLEL }, () => sql.reserve().then((connection) => connection.release())));
  });

  afterAll(async () => {
    await sql?.end();
  });

  /** One request in a transaction of its own, as the API runs it for the page. */
  function ask(start: Date): Promise<{ ok: true } | { ok: false; code: string; message: string }> {
    return sql
      .begin(async (tx) => {
        await tx`set local role anon`;
        await tx`select set_config('request.headers', '{}', true)`;
        await tx`select public.booking_request(${pro.linkName}, ${pro.services[0]!.id}, ${start.toISOString()},
          'Ana Souza', ${makePhone()}, null)`;
      })
      .then(
        () => ({ ok: true as const }),
        (error: postgres.PostgresError) => ({ ok: false as const, code: error.code, message: error.message }),
      );
  }

  it.each([
    ['the same time', 7, 0, 0],
    ['two overlapping times', 14, 0, 30],
  ])('for %s: one is made, every other one is told that the time was just taken', async (_case, daysAhead, first, second) => {
    const day = upcoming(2, '00:00', daysAhead);
    const starts = Array.from({ length: PARALLEL }, (_, index) => addMinutes(at(day, '10:00'), index % 2 === 0 ? first : second));

    const answers = await Promise.all(starts.map((start) => ask(start)));

    expect(answers.filter((answer) => answer.ok)).toHaveLength(1);
    expect(answers.filter((answer) => !answer.ok)).toEqual(
      Array.from({ length: PARALLEL - 1 }, () => ({ ok: false, code: 'PT409', message: TAKEN })),
    );
    const { data } = await pro.client
      .from('booking_requests')
      .select('start_time')
      .eq('user_id', pro.userId)
      .gte('start_time', day.toISOString())
      .lt('start_time', at(day, '24:00').toISOString());
    expect(data).toHaveLength(1);
  });
});
