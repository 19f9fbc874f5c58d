// Values of the wrong type, and the local backend's own exception texts:
// answered 400 as a hosted project answers them, with no exception's name or
// "[object Object]" in the message, so the app sets the row aside as refused
// for its content and says in Portuguese what went wrong at sign-up.
import { randomUUID } from 'node:crypto';

import { createAccountOperations } from '../../lib/accountOperations';
import { AUTH_MESSAGES } from '../../lib/authErrors';
import { isContentRefusal } from '../../services/sync/remote';
import { NOTES_MAX_LENGTH } from '../../utils/limits';
import { createMemoryStorage, createTestClient, createTestUser, randomEmail, TEST_PASSWORD } from './harness';

// The sync module's own client is not used here; each test has its own.
jest.mock('../../lib/supabase', () => ({ supabase: null }));

let user: Awaited<ReturnType<typeof createTestUser>>;

beforeAll(async () => {
  user = await createTestUser();
});

const clientRow = (overrides: Record<string, unknown>) => ({
  id: randomUUID(),
  user_id: user.userId,
  name: 'Maria Silva',
  phone: '11999990000',
  created_at: '2026-04-07T12:00:00.000Z',
  ...overrides,
});

describe('rows and arguments of the wrong type', () => {
  it.each<[string, () => PromiseLike<{ status: number; error: { code?: string; message?: string } | null }>, string]>([
    ['a name that is an object', () => user.client.from('clients').insert(clientRow({ name: { first: 'Maria' } })), '22P02'],
    [
      'a duration that is an object',
      () =>
        user.client
          .from('appointments')
          .insert({ id: randomUUID(), user_id: user.userId, duration_minutes: { minutes: 60 } }),
      '22P02',
    ],
    ['notes past their length', () => user.client.from('clients').insert(clientRow({ notes: 'x'.repeat(NOTES_MAX_LENGTH + 1) })), '23514'],
    [
      'a probe mark past any date',
      () => user.client.rpc('sync_probe', { owner: user.userId, device: 'aparelho-a', clients_since: 1e20 }),
      '22',
    ],
  ])('answers %s with 400 and a data error the app sets aside', async (_case, send, code) => {
    const { status, error } = await send();

    expect(status).toBe(400);
    expect(error?.code?.startsWith(code)).toBe(true);
    expect(error?.message).not.toMatch(/\w+Error\b|Error:|\[object Object\]/i);
    expect(isContentRefusal(error!)).toBe(true);
  });
});

describe('sign-up details the auth service cannot read', () => {
  it.each([
    ['an address whose local part is 250 characters', `${'a'.repeat(250)}@example.com`, TEST_PASSWORD, AUTH_MESSAGES.invalidEmail],
    ['a password that is not text', randomEmail(), { length: 12 } as unknown as string, AUTH_MESSAGES.unreadable],
  ])('refuses %s in Portuguese', async (_case, email, password, message) => {
    const account = createAccountOperations(createTestClient(), createMemoryStorage());

    await expect(account.signUp(email, password)).rejects.toMatchObject({ name: 'AccountError', message, status: 400 });
  });
});
