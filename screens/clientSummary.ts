import { format } from 'date-fns/format';

import { parseInstant } from '../utils/dates';

// A cancelled appointment never took place nor will; one she missed was no visit.
const NOT_A_VISIT = new Set(['canceled', 'no_show']);

/**
 * The summary card's line: the latest visit that has started ("Ultimo
 * atendimento") and the next one still ahead that holds its time ("Proximo
 * atendimento"), each only when there is one. The history comes latest first.
 */
export function lastAppointmentLine(
  history: readonly { start_time: string; status: string }[] | undefined,
  now: Date,
): string | undefined {
  if (history === undefined) return undefined;
  const nowMs = now.getTime();
  const day = (item: { start_time: string }) => format(parseInstant(item.start_time), 'dd/MM/yyyy');
  const last = history.find((item) => !NOT_A_VISIT.has(item.status) && Date.parse(item.start_time) <= nowMs);
  const ahead = history.filter((item) => item.status !== 'canceled' && Date.parse(item.start_time) > nowMs);
  const next = ahead[ahead.length - 1];
  const lines = [
    last ? `Ultimo atendimento em ${day(last)}.` : null,
    next ? `Proximo atendimento em ${day(next)}.` : null,
  ].filter((line) => line !== null);
  return lines.length > 0 ? lines.join(' ') : 'Ainda sem historico de atendimento.';
}
