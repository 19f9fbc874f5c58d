/*
 * Checks the text of the appointments export: its lines, its totals, the quoting of single cells
 * and the file name. The tests build appointments with a factory, pass them to
 * buildAppointmentsCsv and compare the text it returns, while `summary` picks one total out of the
 * block below the lines. One test lets Python's csv module read the result back as an independent
 * judge, so python3 has to be installed where the tests run. The expected dates and hours are
 * those of Sao Paulo, so they hold only when the tests run in that time zone.
 */
import { execFileSync } from 'node:child_process';

import { makeAppointmentWithClient } from '../../test/factories';
import { buildAppointmentsCsv, csvFileName, escapeCsvCell } from '../csv';

// 7 April 2026 in Sao Paulo (UTC-3): 09:00 local is 12:00Z.
const ANA = makeAppointmentWithClient({
  client_id: 'client-ana',
  client_name: 'Ana',
  client_phone: '11999999999',
  start_time: '2026-04-07T12:00:00.000Z',
  status: 'completed',
  duration_minutes: 60,
  price: 150,
  paid: 1,
  notes: null,
  service_name: 'Manicure',
  payment_method: 'pix',
});
/**
 * The sparse counterpart of ANA: no phone, not paid, and no service or payment method given, which
 * must come out as empty cells. The quotes in the notes must come out doubled.
 */
const JOAO = makeAppointmentWithClient({
  client_id: 'client-joao',
  client_name: 'Joao',
  client_phone: null,
  start_time: '2026-04-07T13:30:00.000Z',
  status: 'scheduled',
  duration_minutes: 45,
  price: 80.5,
  paid: 0,
  notes: 'Prefere "tarde"',
});

/** The summary value of one key. */
function summary(csv: string, key: string): string | undefined {
  // The closing quote and the comma belong to the prefix, so a key never matches a longer one that
  // begins the same way. The value comes back with its quotes, and a key that is not there gives
  // undefined.
  const prefix = `"${key}",`;
  return csv
    .split('\n')
    .find((line) => line.startsWith(prefix))
    ?.slice(prefix.length);
}

describe('buildAppointmentsCsv', () => {
  it('writes the example period byte for byte', () => {
    // The totals add up both lines, paid or not: 60 + 45 = 105 minutes, 105 / 60 = 1.75 written as
    // 1.8 hours, and 150 + 80.50 = 230.50.
    expect(buildAppointmentsCsv([ANA, JOAO])).toBe(
      [
        '"data","hora","cliente","telefone","status","duracao_min","valor","pago","observacoes","servico","forma_pagamento"',
        '"2026-04-07","09:00","Ana","11999999999","completed","60","150.00","sim","","Manicure","pix"',
        '"2026-04-07","10:30","Joao","","scheduled","45","80.50","nao","Prefere ""tarde""","",""',
        '',
        '"resumo","valor"',
        '"total_agendamentos","2"',
        '"total_clientes","2"',
        '"carga_horaria_min","105"',
        '"carga_horaria_horas","1.8"',
        '"valor_total","230.50"',
      ].join('\n'),
    );
  });

  it("reads back with Python's csv module: the old columns in place, the service and then the payment method last on every line", () => {
    const csv = buildAppointmentsCsv([
      ANA,
      JOAO,
      makeAppointmentWithClient({
        client_name: 'Silva, "Ze"',
        notes: 'a\nb, c',
        service_name: 'Escova, "longa"',
        paid: 1,
        payment_method: 'dinheiro',
      }),
    ]);
    // The empty `newline` keeps StringIO from translating line breaks, so those inside a quoted
    // field stay as they are.
    const script = [
      'import csv, io, json, sys',
      'rows = list(csv.reader(io.StringIO(sys.stdin.read(), newline="")))',
      'print(json.dumps(rows))',
    ].join('\n');
    // The text goes in through standard input, so no shell or temporary file can alter it. A
    // script that fails makes execFileSync throw, and the test with it.
    const parsed = JSON.parse(execFileSync('python3', ['-c', script], { input: csv, encoding: 'utf8' })) as string[][];

    // One header and three appointments, counted in parsed rows and not in lines of text: the
    // notes with a line break still make one row. The summary below has fewer columns and is left
    // out.
    const [header, ...lines] = parsed.slice(0, 4);
    expect(header).toEqual([
      'data',
      'hora',
      'cliente',
      'telefone',
      'status',
      'duracao_min',
      'valor',
      'pago',
      'observacoes',
      'servico',
      'forma_pagamento',
    ]);
    // Columns 8, 9 and 10 are the notes, the service and the payment method. A length of 11 on
    // each row shows that no comma or quote inside a value has split it.
    expect(lines.map((row) => [row.length, row[2], row[8], row[9], row[10]])).toEqual([
      [11, 'Ana', '', 'Manicure', 'pix'],
      [11, 'Joao', 'Prefere "tarde"', '', ''],
      [11, 'Silva, "Ze"', 'a\nb, c', 'Escova, "longa"', 'dinheiro'],
    ]);
  });

  it('keeps a quote, a comma and line breaks inside one quoted field', () => {
    const csv = buildAppointmentsCsv([makeAppointmentWithClient({ client_name: 'Silva, "Ze"', notes: 'a\nb\r\nc' })]);

    // Splitting at line feeds works for the name, as it stands before the notes that contain one.
    // The notes themselves have to be looked for in the whole text.
    expect(csv.split('\n')[1]).toContain('"Silva, ""Ze"""');
    expect(csv).toContain('"a\nb\r\nc"');
  });

  it('writes the date and time of the local day, also for a start stored with an offset', () => {
    // 02:15 UTC on 8 April is 23:15 on 7 April at UTC-3, so taking the date from the stored text
    // would give the wrong day. The second start already carries its offset and must not be
    // shifted again.
    const late = makeAppointmentWithClient({ start_time: '2026-04-08T02:15:00.000Z' });
    const offset = makeAppointmentWithClient({ start_time: '2026-04-07T23:45:00-03:00' });

    const [, first, second] = buildAppointmentsCsv([late, offset]).split('\n');

    expect(first?.slice(0, 21)).toBe('"2026-04-07","23:15",');
    expect(second?.slice(0, 21)).toBe('"2026-04-07","23:45",');
  });

  it('counts every status and a client with two appointments once', () => {
    // Canceled and missed appointments count in every total: 3 appointments, clients a and b, 3 x
    // 30 = 90 minutes, and 10 + 20 + 30 = 60.00.
    const csv = buildAppointmentsCsv([
      makeAppointmentWithClient({ client_id: 'a', status: 'canceled', price: 10, duration_minutes: 30 }),
      makeAppointmentWithClient({ client_id: 'a', status: 'no_show', price: 20, duration_minutes: 30 }),
      makeAppointmentWithClient({ client_id: 'b', status: 'completed', price: 30, duration_minutes: 30 }),
    ]);

    const keys = ['total_agendamentos', 'total_clientes', 'carga_horaria_min', 'carga_horaria_horas', 'valor_total'];
    expect(keys.map((key) => summary(csv, key))).toEqual(['"3"', '"2"', '"90"', '"1.5"', '"60.00"']);
  });

  it('gives an empty period a header, the empty line and zero totals', () => {
    // With no rows the totals still keep their form, 0.0 hours and 0.00 in value, so a reader
    // finds the same keys in any export.
    expect(buildAppointmentsCsv([]).split('\n')).toEqual([
      '"data","hora","cliente","telefone","status","duracao_min","valor","pago","observacoes","servico","forma_pagamento"',
      '',
      '"resumo","valor"',
      '"total_agendamentos","0"',
      '"total_clientes","0"',
      '"carga_horaria_min","0"',
      '"carga_horaria_horas","0.0"',
      '"valor_total","0.00"',
    ]);
  });

  // 15 minutes are 0.25 hours and become 0.3. The 21 minutes are the telling case: 0.35 is stored
  // slightly below itself, so a plain toFixed(1) would write 0.3 instead of 0.4.
  it.each([
    [[15], '0.3'],
    [[45], '0.8'],
    [[21], '0.4'],
    [[20], '0.3'],
    [[60, 45], '1.8'],
    [[480, 480, 3], '16.1'],
  ])('rounds %p minutes to %s hours, a half upward', (durations, hours) => {
    const rows = durations.map((duration_minutes) => makeAppointmentWithClient({ duration_minutes }));

    const csv = buildAppointmentsCsv(rows);

    expect(summary(csv, 'carga_horaria_horas')).toBe(`"${hours}"`);
  });

  // 1.005 is stored a little below its written value, so toFixed(2) alone would give 1.00. Three
  // of them show that the total adds the rounded prices: 3 x 1.01 = 3.03, where rounding the sum
  // 3.015 would give 3.02. The total therefore agrees with the lines above it.
  it.each([
    [[0], '0.00', '0.00'],
    [[1.005], '1.01', '1.01'],
    [[1.005, 1.005, 1.005], '1.01', '3.03'],
    [[10.555], '10.56', '10.56'],
    [[0.285], '0.29', '0.29'],
    [[0.1, 0.2], '0.10', '0.30'],
    [[99.999], '100.00', '100.00'],
    [[1234567.5], '1234567.50', '1234567.50'],
  ])('writes prices %p as %s on the line and %s in total', (prices, first, total) => {
    const csv = buildAppointmentsCsv(prices.map((price) => makeAppointmentWithClient({ price })));

    expect(csv.split('\n')[1]).toContain(`"${first}"`);
    expect(summary(csv, 'valor_total')).toBe(`"${total}"`);
  });

  // A spreadsheet may run a cell that begins with one of these characters, a tab and a carriage
  // return included. The apostrophe goes inside the quotes, before the text, and quotes in the
  // text are still doubled.
  it.each([
    ['=HYPERLINK("http://exemplo.com","Clique")', `"'=HYPERLINK(""http://exemplo.com"",""Clique"")"`],
    ['+55 11 99999-0000', `"'+55 11 99999-0000"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\t=1+1', `"'\t=1+1"`],
    ['\r=1+1', `"'\r=1+1"`],
  ])('writes a text that a spreadsheet reads as a formula, %p, in every text column with an apostrophe first', (text, cell) => {
    const csv = buildAppointmentsCsv([
      makeAppointmentWithClient({ client_name: text, client_phone: text, notes: text, service_name: text }),
    ]);

    // The name and the phone side by side, the notes and the service just before the payment method.
    const [, first] = csv.split('\n');
    expect(first).toContain(`,${cell},${cell},`);
    expect(first?.endsWith(`,${cell},${cell},""`)).toBe(true);
  });

  it('leaves a formula sign inside a text, and every figure, as they are', () => {
    // The sign matters only as the first character; a hyphen or an equals sign further on must not
    // add an apostrophe.
    const csv = buildAppointmentsCsv([
      makeAppointmentWithClient({ client_name: 'Ana Maria-Silva', notes: 'Retorno em 15 dias = 2 sessoes', price: 0, duration_minutes: 15 }),
    ]);

    const [, first] = csv.split('\n');
    expect(first).toContain('"Ana Maria-Silva"');
    expect(first).toContain('"Retorno em 15 dias = 2 sessoes"');
    expect(first).toContain('"15","0.00"');
    expect(summary(csv, 'valor_total')).toBe('"0.00"');
  });

  it('uses LF only, with no line feed after the last line', () => {
    const csv = buildAppointmentsCsv([ANA]);

    // Holds because ANA has no line breaks of her own; a carriage return typed into a note is
    // kept, as an earlier test shows.
    expect(csv).not.toContain('\r');
    expect(csv.endsWith('"valor_total","150.00"')).toBe(true);
  });
});

describe('escapeCsvCell', () => {
  // The type of the value decides as well: the text '=1+1' gets an apostrophe, while the number -5
  // stays a plain figure that a spreadsheet can add up. Null and undefined become an empty quoted
  // cell.
  it.each([
    ['plain', '"plain"'],
    ['', '""'],
    [null, '""'],
    [undefined, '""'],
    [60, '"60"'],
    ['a"b', '"a""b"'],
    ['a,b', '"a,b"'],
    ['a\nb', '"a\nb"'],
    ['=1+1', `"'=1+1"`],
    [-5, '"-5"'],
  ])('quotes %p as %p', (value, expected) => {
    expect(escapeCsvCell(value)).toBe(expected);
  });
});

it('names the file after the period', () => {
  expect(csvFileName('2026-04-01', '2026-04-30')).toBe('agendamentos-2026-04-01-a-2026-04-30.csv');
});
