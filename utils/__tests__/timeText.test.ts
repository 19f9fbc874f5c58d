/*
 * Checks how typed times become HH:mm text and how a day's opening hours and break are judged. The
 * first group reads single texts; the second passes four of them to checkDayHours, which returns
 * tidied values along with errors keyed by field. Expected errors come from HOURS_ERRORS, so
 * rewording them there does not break these cases.
 */
import { checkDayHours, HOURS_ERRORS, readTimeOfDay } from '../timeText';

describe('readTimeOfDay', () => {
  // Four digits without a separator split into hour and minute, but three are refused: 0930 gives
  // 09:30 and 930 gives null. 24:00 is accepted as a closing time but not as an opening one.
  it.each<[string, string | null, string | null]>([
    // text, as an opening time, as a closing time
    ['09:00', '09:00', '09:00'],
    ['9', '09:00', '09:00'],
    ['9h', '09:00', '09:00'],
    ['18H', '18:00', '18:00'],
    ['09h30', '09:30', '09:30'],
    ['9:5', '09:05', '09:05'],
    [' 9 : 30 ', '09:30', '09:30'],
    ['0930', '09:30', '09:30'],
    ['00:00', '00:00', '00:00'],
    ['23:59', '23:59', '23:59'],
    ['24:00', null, '24:00'],
    ['24', null, '24:00'],
    ['24:30', null, null],
    ['25:00', null, null],
    ['09:60', null, null],
    ['', null, null],
    ['nove', null, null],
    ['9:', null, null],
    ['930', null, null],
    ['-1:00', null, null],
    ['09:00:00', null, null],
  ])('%p reads as %p, as a closing time %p', (text, opening, closing) => {
    expect(readTimeOfDay(text)).toBe(opening);
    expect(readTimeOfDay(text, { closing: true })).toBe(closing);
  });
});

describe('checkDayHours', () => {
  // Two empty break texts stand for a day without a break, which is valid.
  const day = (overrides: Partial<Parameters<typeof checkDayHours>[0]> = {}) =>
    checkDayHours({ startTime: '09:00', endTime: '18:00', breakStart: '', breakEnd: '', ...overrides });

  // Order is judged on the times read, not on the typed text: 18 and 9 become 18:00 and 09:00, so
  // the end is too early, though as text 9 sorts after 18. A break may touch the opening and
  // closing; one that leaves the hours is reported on its start, even when its end runs over.
  it.each<[string, Partial<Parameters<typeof checkDayHours>[0]>, Record<string, string>]>([
    ['plain hours', {}, {}],
    ['a closing at the end of the day', { endTime: '24:00' }, {}],
    ['a start that is no time', { startTime: '9 horas' }, { startTime: HOURS_ERRORS.format }],
    ['an opening at 24:00', { startTime: '24:00' }, { startTime: HOURS_ERRORS.format }],
    ['an end equal to the start', { endTime: '09:00' }, { endTime: HOURS_ERRORS.endBeforeStart }],
    ['an end before the start', { startTime: '18', endTime: '9' }, { endTime: HOURS_ERRORS.endBeforeStart }],
    ['a break inside the hours', { breakStart: '12', breakEnd: '13h' }, {}],
    ['a break at the edges of the hours', { breakStart: '09:00', breakEnd: '18:00' }, {}],
    ['a break that is no time', { breakStart: 'almoco', breakEnd: '13:00' }, { breakStart: HOURS_ERRORS.format }],
    ['a break without its end', { breakStart: '12:00' }, { breakEnd: HOURS_ERRORS.breakIncomplete }],
    ['a break ending before it starts', { breakStart: '13:00', breakEnd: '12:00' }, { breakEnd: HOURS_ERRORS.endBeforeStart }],
    ['a break before the opening', { breakStart: '08:00', breakEnd: '10:00' }, { breakStart: HOURS_ERRORS.breakOutside }],
    ['a break past the closing', { breakStart: '17:00', breakEnd: '19:00' }, { breakStart: HOURS_ERRORS.breakOutside }],
  ])('%s', (_case, overrides, errors) => {
    expect(day(overrides).errors).toEqual(errors);
  });

  it('gives the texts back in the HH:mm form', () => {
    expect(day({ startTime: '9', endTime: '18h', breakStart: '12', breakEnd: '13h30' }).values).toEqual({
      startTime: '09:00',
      endTime: '18:00',
      breakStart: '12:00',
      breakEnd: '13:30',
    });
  });
});
