/*
 * Checks how the typed dates of a day off become stored dates or errors tied to a field, and how a
 * stored period is written back for display. Today is passed in as a text, so the rule on past
 * dates does not hang on the real clock.
 */
import { DAY_OFF_FIELD_ERRORS, dayOffPeriod, readDayOffDraft } from '../daysOff';

describe('readDayOffDraft', () => {
  // An empty end means a single day, so the start is repeated. A past start is reported before a
  // wrong order: 14/04/2025 to 10/04/2025 gives only the past error. toEqual treats a key set to
  // undefined like a missing one.
  it.each<[string, { start: string; end: string }, unknown]>([
    ['one day', { start: '25/12/2026', end: '' }, { input: { startDate: '2026-12-25', endDate: '2026-12-25', note: 'x' } }],
    ['a run of days', { start: '2/1/2027', end: '10/01/2027' }, { input: { startDate: '2027-01-02', endDate: '2027-01-10', note: 'x' } }],
    ['a start that is no date', { start: '31/02/2026', end: '' }, { errors: { start: DAY_OFF_FIELD_ERRORS.start, end: undefined } }],
    ['an end that is no date', { start: '25/12/2026', end: 'natal' }, { errors: { start: undefined, end: DAY_OFF_FIELD_ERRORS.end } }],
    ['an end before the start', { start: '25/12/2026', end: '24/12/2026' }, { errors: { end: DAY_OFF_FIELD_ERRORS.order } }],
    ['today', { start: '15/04/2026', end: '' }, { input: { startDate: '2026-04-15', endDate: '2026-04-15', note: 'x' } }],
    ['yesterday', { start: '14/04/2026', end: '' }, { errors: { start: 'Escolha uma data a partir de hoje.' } }],
    ['a run begun yesterday', { start: '14/04/2026', end: '20/04/2026' }, { errors: { start: DAY_OFF_FIELD_ERRORS.past } }],
    ['a past start, its end before it', { start: '14/04/2025', end: '10/04/2025' }, { errors: { start: DAY_OFF_FIELD_ERRORS.past } }],
  ])('%s', (_case, draft, read) => {
    // Today is 15 April 2026.
    expect(readDayOffDraft({ ...draft, note: 'x' }, '2026-04-15')).toEqual(read);
  });
});

describe('dayOffPeriod', () => {
  it('names one day or a run of days', () => {
    expect(dayOffPeriod({ start_date: '2026-12-25', end_date: '2026-12-25' })).toBe('25/12/2026');
    expect(dayOffPeriod({ start_date: '2027-01-02', end_date: '2027-01-10' })).toBe('02/01/2027 a 10/01/2027');
  });
});
