/*
 * Checks the wording and rules of client reminders against a fixed Wednesday, 6 January 2027, so
 * no result depends on the real clock. The first group fills templates with an appointment's name,
 * day, hour, service and business. The second follows a typed text through checking and back to
 * the template in use. The last sorts a day's appointments into reminder lists, turns their sizes
 * into a progress sentence and picks the day to open on. The cases share no changing state and can
 * run in any order.
 */
import { makeAppointment } from '../../test/factories';
import {
  DEFAULT_REMINDER_TEMPLATE,
  REMINDER_TEMPLATE_MAX_LENGTH,
  checkReminderTemplate,
  clientReminderMessage,
  reminderDay,
  reminderDayFor,
  reminderDayText,
  reminderPreview,
  reminderProgressText,
  reminderTemplateOf,
  type RemindedAppointment,
} from '../clientReminder';

// Wednesday 06/01/2027, local (the tests run in America/Sao_Paulo).
const TODAY = new Date(2027, 0, 6);

/**
 * Days past the end of January roll over, so at(32, 9) is 1 February at 09:00, which is how the
 * table reaches the next month.
 */
function at(day: number, hour: number, minute = 0): string {
  // The parts are read as local time and then written in UTC: 10:00 on the 7th becomes 13:00Z. The
  // code under test has to convert back to get the hour the client sees.
  return new Date(2027, 0, day, hour, minute).toISOString();
}

/**
 * Starts from an appointment the reminder code accepts, tomorrow at ten with a full name and a
 * usable phone, so a case states only the field it is about.
 */
function makeReminded(overrides: Partial<RemindedAppointment> = {}): RemindedAppointment {
  // The overrides are spread last so that they win, even over the client fields added after the
  // factory's own.
  return {
    ...makeAppointment({ start_time: at(7, 10), service_name: 'Corte feminino' }),
    client_name: 'Ana Souza',
    client_phone: '11999990000',
    ...overrides,
  };
}

describe('the message of a client reminder', () => {
  it('reads as the default text for tomorrow at ten with the business name', () => {
    expect(clientReminderMessage(makeReminded(), { template: null, businessName: 'Studio Bela', today: TODAY })).toBe(
      'Ola Ana! Lembrete: seu horario e amanha, qui 07/01, as 10:00 com Studio Bela. Responda SIM para confirmar.',
    );
  });

  // The relative word appears only for today and tomorrow; other days, past ones included, get
  // weekday and date alone. The 23:45 row guards the local day: in UTC that moment is already
  // 02:45 on the 8th, so reading the UTC date would print "sex 08/01".
  it.each([
    ['today', 'hoje, qua 06/01', at(6, 18, 30)],
    ['tomorrow', 'amanha, qui 07/01', at(7, 9)],
    ['the day after tomorrow', 'sex 08/01', at(8, 9)],
    ['a day of the next month', 'seg 01/02', at(32, 9)],
    ['the late evening of tomorrow', 'amanha, qui 07/01', at(7, 23, 45)],
    ['a day gone by', 'ter 05/01', at(5, 9)],
  ])('says the day of %s as "%s"', (_, text, start) => {
    expect(reminderDayText(start, TODAY)).toBe(text);
  });

  // Each row gives the overrides, the stored template, the business name and the full message.
  // Field names match exactly and in lower case, so {NOME} and {cliente} stay as typed. Only the
  // first word of the client's name is used, after outer spaces are dropped: "  Maria   das Dores
  // " becomes Maria. The last row takes its expected text from the null template instead of
  // spelling it out, so it only proves that the two are treated alike.
  it.each<[string, Partial<RemindedAppointment>, string | null, string | null, string]>([
    [
      'her own text with every field',
      { client_name: '  Maria   das Dores ', start_time: at(8, 14, 30), service_name: 'Manicure' },
      'Oi {nome}, {servico} {dia} as {hora}. {negocio}',
      'Studio Bela',
      'Oi Maria, Manicure sex 08/01 as 14:30. Studio Bela',
    ],
    ['a field named twice', {}, '{nome} {nome}', null, 'Ana Ana'],
    ['braces that name no field, left as written', {}, 'Ola {cliente} {NOME} {nome}', null, 'Ola {cliente} {NOME} Ana'],
    [
      'a business without a name',
      {},
      null,
      '   ',
      'Ola Ana! Lembrete: seu horario e amanha, qui 07/01, as 10:00 com a gente. Responda SIM para confirmar.',
    ],
    [
      'a client without a name',
      { client_name: '' },
      null,
      'Studio Bela',
      'Ola! Lembrete: seu horario e amanha, qui 07/01, as 10:00 com Studio Bela. Responda SIM para confirmar.',
    ],
    ['an appointment without a service', { service_name: null }, 'Seu {servico} e {dia}', 'X', 'Seu atendimento e amanha, qui 07/01'],
    ['a stored text of spaces only, which is the default', {}, '   ', 'X', clientReminderMessage(makeReminded(), { template: null, businessName: 'X', today: TODAY })],
  ])('fills %s', (_, overrides, template, businessName, message) => {
    expect(clientReminderMessage(makeReminded(overrides), { template, businessName, today: TODAY })).toBe(message);
  });

  it('previews her text as Ana Souza would read it tomorrow at ten', () => {
    // The fields stand in another order than in the default text, so the preview must really fill
    // this template and not reuse a ready sentence.
    expect(reminderPreview('{nome}: {servico}, {dia} {hora}, {negocio}', '', TODAY)).toBe(
      'Ana: Corte feminino, amanha, qui 07/01 10:00, a gente',
    );
  });
});

describe('the stored reminder text', () => {
  // Null is what gets stored for "use the default". The default typed with a space before it and a
  // line break after it still counts as the default, so trimming has to come before the
  // comparison. The longest length itself is accepted.
  it.each<[string, string, string | null]>([
    ['her own text, trimmed', '  Oi {nome}!  ', 'Oi {nome}!'],
    ['an empty text, which brings the default back', '   ', null],
    ['the default itself, so she follows later defaults', ` ${DEFAULT_REMINDER_TEMPLATE}\n`, null],
    ['a text of the longest length', 'a'.repeat(REMINDER_TEMPLATE_MAX_LENGTH), 'a'.repeat(REMINDER_TEMPLATE_MAX_LENGTH)],
  ])('keeps %s', (_, typed, stored) => {
    expect(checkReminderTemplate(typed)).toEqual({ ok: true, value: stored });
  });

  it('refuses a text longer than a message', () => {
    // One character over the limit is refused as a whole, not cut, and the message quotes the same
    // constant the check uses.
    expect(checkReminderTemplate('a'.repeat(REMINDER_TEMPLATE_MAX_LENGTH + 1))).toEqual({
      ok: false,
      message: `Use no maximo ${REMINDER_TEMPLATE_MAX_LENGTH} caracteres.`,
    });
  });

  // The reading side of the check above: a stored null comes back as the default text, while her
  // own text is returned unchanged.
  it.each([
    [null, DEFAULT_REMINDER_TEMPLATE],
    ['', DEFAULT_REMINDER_TEMPLATE],
    ['Oi {nome}', 'Oi {nome}'],
  ])('reads %j as %j', (stored, template) => {
    expect(reminderTemplateOf(stored)).toBe(template);
  });
});

describe("the day's reminders", () => {
  it('splits the appointments still to come into left, sent and without a phone, in their order', () => {
    const first = makeReminded({ start_time: at(7, 9) });
    const sent = makeReminded({ start_time: at(7, 10), client_reminded_at: at(6, 12) });
    const noPhone = makeReminded({ start_time: at(7, 11), client_phone: null });
    const badPhone = makeReminded({ start_time: at(7, 12), client_phone: '123' });
    const confirmed = makeReminded({ start_time: at(7, 13), status: 'confirmed' });
    const sentNoPhone = makeReminded({ start_time: at(7, 14), client_phone: '', client_reminded_at: at(6, 12) });
    // These share the default phone and start time, so their status alone must keep them out of
    // the three lists.
    const gone = (['canceled', 'completed', 'no_show'] as const).map((status) => makeReminded({ status }));

    // The finished and cancelled ones sit in the middle of the input to show that dropping them
    // does not disturb the order of the rest. A confirmed appointment is still reminded, and a
    // phone too short to dial, "123", counts as no phone.
    expect(reminderDay([first, sent, noPhone, ...gone, badPhone, confirmed, sentNoPhone])).toEqual({
      left: [first, confirmed],
      sent: [sent, sentNoPhone],
      withoutPhone: [noPhone, badPhone],
    });
  });

  // The total is left plus sent; clients without a phone are not counted, so 2 left, 1 sent and 4
  // without a phone read "2 de 3". The verb follows the number left and the noun follows the
  // total, hence "Falta 1 de 3 lembretes".
  it.each<[string, { left: number; sent: number; withoutPhone: number }, string]>([
    ['nothing booked', { left: 0, sent: 0, withoutPhone: 0 }, 'Nenhum atendimento para lembrar neste dia.'],
    ['only clients without a phone', { left: 0, sent: 0, withoutPhone: 2 }, ''],
    ['every reminder sent', { left: 0, sent: 3, withoutPhone: 1 }, 'Todos os lembretes enviados.'],
    ['one of one left', { left: 1, sent: 0, withoutPhone: 0 }, 'Falta 1 de 1 lembrete.'],
    ['one of three left', { left: 1, sent: 2, withoutPhone: 0 }, 'Falta 1 de 3 lembretes.'],
    ['two of three left', { left: 2, sent: 1, withoutPhone: 4 }, 'Faltam 2 de 3 lembretes.'],
  ])('says who is left with %s', (_, counts, text) => {
    const many = (count: number) => Array.from({ length: count }, () => makeReminded());
    expect(reminderProgressText({ left: many(counts.left), sent: many(counts.sent), withoutPhone: many(counts.withoutPhone) })).toBe(text);
  });

  // Only today is moved on, to tomorrow. Another chosen day is kept, even one that has already
  // passed.
  it.each([
    ['today shown: tomorrow', TODAY, new Date(2027, 0, 7)],
    ['tomorrow chosen: tomorrow', new Date(2027, 0, 7), new Date(2027, 0, 7)],
    ['a later day chosen: that day', new Date(2027, 0, 12), new Date(2027, 0, 12)],
    ['an earlier day chosen: that day', new Date(2027, 0, 4), new Date(2027, 0, 4)],
  ])('opens on the day of %s', (_, shown, opened) => {
    expect(reminderDayFor(shown, TODAY)).toEqual(opened);
  });
});
