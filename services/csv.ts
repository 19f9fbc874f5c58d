import { format } from 'date-fns/format';

import type { AppointmentWithClient } from '../repositories/appointments';
import { formatHour, parseInstant } from '../utils/dates';

export const CSV_MIME_TYPE = 'text/csv';

// `servico` came last, after the first files were made: every earlier column
// keeps its place, so what reads those files reads these too.
const HEADER = ['data', 'hora', 'cliente', 'telefone', 'status', 'duracao_min', 'valor', 'pago', 'observacoes', 'servico'];

/** The exported file's name for a period typed as YYYY-MM-DD texts. */
export function csvFileName(start: string, end: string): string {
  return `agendamentos-${start}-a-${end}.csv`;
}

/** One field, always quoted; inner quotes doubled, commas and line breaks kept as they are. */
export function escapeCsvCell(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value);
  return `"${text.replace(/"/g, '""')}"`;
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

function line(values: readonly (string | number | null | undefined)[]): string {
  return values.map(escapeCsvCell).join(',');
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
      format(start, 'yyyy-MM-dd'),
      formatHour(start),
      appointment.client_name,
      appointment.client_phone,
      appointment.status,
      String(appointment.duration_minutes),
      toFixedHalfUp(appointment.price, 2),
      appointment.paid ? 'sim' : 'nao',
      appointment.notes,
      appointment.service_name,
    ]);
  });

  const totalMinutes = appointments.reduce((sum, appointment) => sum + appointment.duration_minutes, 0);
  const totalValue = appointments.reduce((sum, appointment) => sum + appointment.price, 0);
  const clients = new Set(appointments.map((appointment) => appointment.client_id));

  return [
    line(HEADER),
    ...rows,
    '',
    line(['resumo', 'valor']),
    line(['total_agendamentos', String(appointments.length)]),
    line(['total_clientes', String(clients.size)]),
    line(['carga_horaria_min', String(totalMinutes)]),
    line(['carga_horaria_horas', toFixedHalfUp(totalMinutes / 60, 1)]),
    line(['valor_total', toFixedHalfUp(totalValue, 2)]),
  ].join('\n');
}
