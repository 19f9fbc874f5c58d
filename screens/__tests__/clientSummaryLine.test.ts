/*
 * Checks the sentence that sums up a client's appointments around a given moment: the latest past
 * visit, the soonest one ahead, both, or a fixed text when neither exists. Histories are listed
 * newest first, and the current time is passed in so the results do not depend on the clock.
 */
import { lastAppointmentLine } from '../clientSummary';

// Sao Paulo local times; "now" is Wednesday 15 April 2026, 10:00.
const now = new Date(2026, 3, 15, 10);
/**
 * Builds an April 2026 appointment from local time, stored as a UTC string. visit(15, 10) starts
 * exactly at "now", which counts as past.
 */
const visit = (day: number, hour: number, status = 'scheduled') => ({
  start_time: new Date(2026, 3, day, hour).toISOString(),
  status,
});

describe('lastAppointmentLine', () => {
  it.each([
    ['nothing loaded yet', undefined, undefined],
    ['no appointment', [], 'Ainda sem historico de atendimento.'],
    ['only past ones', [visit(10, 9, 'completed'), visit(2, 9, 'completed')], 'Ultimo atendimento em 10/04/2026.'],
    ['only one ahead', [visit(20, 14)], 'Proximo atendimento em 20/04/2026.'],
    [
      'past and ahead: the latest past and the soonest ahead',
      [visit(28, 9), visit(20, 14, 'confirmed'), visit(10, 9, 'completed'), visit(2, 9, 'completed')],
      'Ultimo atendimento em 10/04/2026. Proximo atendimento em 20/04/2026.',
    ],
    ['one that started now is past', [visit(15, 10)], 'Ultimo atendimento em 15/04/2026.'],
    ['a cancelled one ahead is no next one', [visit(20, 14, 'canceled'), visit(2, 9, 'completed')], 'Ultimo atendimento em 02/04/2026.'],
    [
      'a missed or cancelled past one is no visit',
      [visit(12, 9, 'no_show'), visit(11, 9, 'canceled'), visit(2, 9, 'completed')],
      'Ultimo atendimento em 02/04/2026.',
    ],
    ['only cancelled ones', [visit(20, 14, 'canceled'), visit(2, 9, 'canceled')], 'Ainda sem historico de atendimento.'],
  ])('%s', (_case, history, line) => {
    // An unloaded history gives undefined rather than the "no history" text, so loading and empty
    // stay distinct.
    expect(lastAppointmentLine(history, now)).toBe(line);
  });
});
