/*
 * Checks the business name and the client reminder text, which share one profile row per user.
 * Each save must change its own column, leave the other as it was and mark the row pending,
 * whichever of the two is saved first. An unsaved name reads as an empty text, while an unsaved
 * reminder text reads as null, meaning the default applies.
 */
import { getOne } from '../../db';
import { OTHER_USER, USER, freezeClock, resetDatabase } from '../../test/factories';
import { BUSINESS_NAME_MAX_LENGTH } from '../../utils/businessName';
import { DEFAULT_REMINDER_TEMPLATE, REMINDER_TEMPLATE_MAX_LENGTH } from '../../utils/clientReminder';
import { getBusinessName, getReminderTemplate, saveBusinessName, saveReminderTemplate } from '../businessProfile';

const NOW = '2026-04-06T15:00:00.000Z';

beforeEach(async () => {
  await resetDatabase();
  freezeClock(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Shows the sync columns, which the getters do not return.
 */
function storedRow(userId: string) {
  return getOne('SELECT name, updated_at, sync_status FROM business_profiles WHERE user_id = ?', [userId]);
}

describe('business name', () => {
  it('gives an empty name before one is saved', async () => {
    expect(await getBusinessName(USER)).toBe('');
  });

  // Runs of blanks inside the name shrink to one and a line break at the end counts as a blank.
  // The name at its exact limit must pass; the next test goes one character over.
  it.each([
    ['a name as typed', 'Studio Bela', 'Studio Bela'],
    ['blanks at the ends and inside', '  Studio   Bela \n', 'Studio Bela'],
    ['accents, which it keeps', 'Salão da Conceição', 'Salão da Conceição'],
    ['a name at its limit', 'n'.repeat(BUSINESS_NAME_MAX_LENGTH), 'n'.repeat(BUSINESS_NAME_MAX_LENGTH)],
    ['blanks alone, which clear it', '   ', ''],
  ])('stores %s trimmed, pending, per user', async (_case, typed, stored) => {
    // Saved first, so that a write missing its user filter would overwrite this name and show in
    // the last check.
    await saveBusinessName(OTHER_USER, 'Outro Studio');

    // The save returns the text as stored, so a caller can show the cleaned name without reading
    // it again.
    expect(await saveBusinessName(USER, typed)).toBe(stored);

    expect(await getBusinessName(USER)).toBe(stored);
    expect(await storedRow(USER)).toEqual({ name: stored, updated_at: NOW, sync_status: 'pending' });
    expect(await getBusinessName(OTHER_USER)).toBe('Outro Studio');
  });

  it('replaces the saved name, and refuses one too long, leaving the saved one', async () => {
    await saveBusinessName(USER, 'Studio Bela');
    await saveBusinessName(USER, 'Studio Bela Unhas');

    await expect(saveBusinessName(USER, 'n'.repeat(BUSINESS_NAME_MAX_LENGTH + 1))).rejects.toThrow(
      `Use no maximo ${BUSINESS_NAME_MAX_LENGTH} caracteres.`,
    );
    expect(await getBusinessName(USER)).toBe('Studio Bela Unhas');
  });
});

describe("her clients' reminder text", () => {
  it('follows the default before one is saved', async () => {
    expect(await getReminderTemplate(USER)).toBeNull();
  });

  // Saves name, text, then name again, so a write that replaced the whole row in either direction
  // would lose a column.
  it('is stored pending beside the name, which it keeps, and a later name keeps it', async () => {
    await saveBusinessName(USER, 'Studio Bela');

    expect(await saveReminderTemplate(USER, ' Oi {nome}! ')).toBe('Oi {nome}!');
    expect(await getBusinessName(USER)).toBe('Studio Bela');
    await saveBusinessName(USER, 'Studio Bela Unhas');

    expect(await getOne('SELECT name, reminder_template, updated_at, sync_status FROM business_profiles WHERE user_id = ?', [USER])).toEqual({
      name: 'Studio Bela Unhas',
      reminder_template: 'Oi {nome}!',
      updated_at: NOW,
      sync_status: 'pending',
    });
  });

  it('makes the profile row when none is there yet, without a name', async () => {
    // With no profile row yet, the save has to insert one. Its name then reads as empty, the same
    // as having no row.
    await saveReminderTemplate(USER, 'Oi {nome}!');

    expect(await getBusinessName(USER)).toBe('');
    expect(await getReminderTemplate(USER)).toBe('Oi {nome}!');
    expect(await getReminderTemplate(OTHER_USER)).toBeNull();
  });

  // Both inputs end as null. The default's own wording is not kept as a custom text, so a reader
  // has one value to test for.
  it.each([
    ['an empty text', '  '],
    ['the default itself', DEFAULT_REMINDER_TEMPLATE],
  ])('goes back to the default with %s, pending so the other devices follow', async (_case, typed) => {
    await saveReminderTemplate(USER, 'Oi {nome}!');

    expect(await saveReminderTemplate(USER, typed)).toBeNull();
    expect(await getReminderTemplate(USER)).toBeNull();
    // The row stays and goes pending: going back to the default is a change to send like any
    // other.
    expect(await storedRow(USER)).toMatchObject({ sync_status: 'pending' });
  });

  it('refuses a text too long, leaving the saved one', async () => {
    await saveReminderTemplate(USER, 'Oi {nome}!');

    await expect(saveReminderTemplate(USER, 'a'.repeat(REMINDER_TEMPLATE_MAX_LENGTH + 1))).rejects.toThrow(
      `Use no maximo ${REMINDER_TEMPLATE_MAX_LENGTH} caracteres.`,
    );
    expect(await getReminderTemplate(USER)).toBe('Oi {nome}!');
  });
});
