import { format } from 'date-fns/format';

import type { AppointmentWithClient } from '../repositories/appointments';
import { formatHour, parseInstant } from '../utils/dates';
import { centsDecimalText, centsOfPrice } from '../utils/money';

export const CSV_MIME_TYPE = 'text/csv';

// `servico` and then `forma_pagamento` came last, after the first files were
// made: every earlier column keeps its place, so what reads those files reads these too.
const HEADER = [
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
];

/** The exported file's name for a period typed as YYYY-MM-DD texts. */
export function csvFileName(start: string, end: string): string {
  return `agendamentos-${start}-a-${end}.csv`;
}

// What a spreadsheet takes as the start of a formula (or, for a tab and a
// carriage return, may drop to reach one): a client named `=HYPERLINK(...)`
// would become a live link when the file is opened.
const FORMULA_START = /^[=+\-@\t\r]/;

function quoted(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * One field of text, always quoted; inner quotes doubled, commas and line
 * breaks kept as they are. Text that a spreadsheet would read as a formula
 * gets a leading apostrophe, the common guard, which the spreadsheet shows as
 * text and hides. A number is written as it is.
 */
export function escapeCsvCell(value: string | number | null | undefined): string {
  if (typeof value === 'number') return quoted(String(value));
  const text = value ?? '';
  return quoted(FORMULA_START.test(text) ? `'${text}` : text);
}

/** A figure the app formats itself (a duration, an amount, a total): quoted, never guarded. */
function figureCell(text: string): string {
  return quoted(text);
}

/**
 * Fixed decimals rounded to the nearest, an exact half upward. Shifting the
 * decimal point through the number's shortest text avoids binary artefacts
 * such as 1.005 * 100 = 100.49999999999999.
 */
export function toFixedHalfUp(value: number, digits: number): string {
  const shifted = Math.round(Number(`${value}e${digits}`));
  return Number(`${shifted}e-${digits}`).toFixed(digits);
}

function line(cells: readonly string[]): string {
  return cells.join(',');
}

function textLine(values: readonly string[]): string {
  return line(values.map(escapeCsvCell));
}

/** A summary line: its key, and its figure unguarded. */
function summaryLine(key: string, value: string): string {
  return line([escapeCsvCell(key), figureCell(value)]);
}

/**
 * The whole file: header, one line per appointment in the given order, an
 * empty line and the summary. Totals cover every line, whatever its status.
 * Lines are joined by LF with none after the last.
 */
export function buildAppointmentsCsv(appointments: readonly AppointmentWithClient[]): string {
  const rows = appointments.map((appointment) => {
    const start = parseInstant(appointment.start_time);
    return line([
      escapeCsvCell(format(start, 'yyyy-MM-dd')),
      escapeCsvCell(formatHour(start)),
      escapeCsvCell(appointment.client_name),
      escapeCsvCell(appointment.client_phone),
      escapeCsvCell(appointment.status),
      figureCell(String(appointment.duration_minutes)),
      figureCell(centsDecimalText(centsOfPrice(appointment.price))),
      escapeCsvCell(appointment.paid ? 'sim' : 'nao'),
      escapeCsvCell(appointment.notes),
      escapeCsvCell(appointment.service_name),
      // As stored ("pix"), like the status; empty where none was given.
      escapeCsvCell(appointment.payment_method ?? ''),
    ]);
  });

  const totalMinutes = appointments.reduce((sum, appointment) => sum + appointment.duration_minutes, 0);
  // In centavos, each line's as it is printed: the total is the sum of the lines.
  const totalCents = appointments.reduce((sum, appointment) => sum + centsOfPrice(appointment.price), 0);
  const clients = new Set(appointments.map((appointment) => appointment.client_id));

  return [
    textLine(HEADER),
    ...rows,
    '',
    textLine(['resumo', 'valor']),
    summaryLine('total_agendamentos', String(appointments.length)),
    summaryLine('total_clientes', String(clients.size)),
    summaryLine('carga_horaria_min', String(totalMinutes)),
    summaryLine('carga_horaria_horas', toFixedHalfUp(totalMinutes / 60, 1)),
    summaryLine('valor_total', centsDecimalText(totalCents)),
  ].join('\n');
}
