// Requests that would make the local backend build a huge answer, or hold it
// for everyone: a select list naming one long column over and over, a request
// target past 8 kB. They are refused in Portuguese before they reach it, the
// app's own reads still pass, and the backend's memory stays bounded.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

import { NOTES_MAX_LENGTH } from '../../utils/limits';
import { createTestUser } from './harness';

const ROWS = 1000;
const MEMORY_LIMIT_BYTES = 512 * 1024 * 1024;

const remoteClientRow = (userId: string, overrides: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  user_id: userId,
  name: 'Maria Silva',
  phone: '11999990000',
  notes: 'x'.repeat(NOTES_MAX_LENGTH),
  created_at: '2026-04-07T12:00:00.000Z',
  ...overrides,
});

/** The resident memory of the backend's process, where the system reports it. */
function backendMemoryBytes(): number | null {
  const pid = process.env.BRIVONA_TEST_BACKEND_PID;
  const status = `/proc/${pid}/status`;
  if (!pid || !existsSync(status)) return null;
  const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(status, 'utf8'))?.[1];
  return kilobytes ? Number(kilobytes) * 1024 : null;
}

let client: SupabaseClient;

beforeAll(async () => {
  const user = await createTestUser();
  client = user.client;
  const rows = Array.from({ length: ROWS }, () => remoteClientRow(user.userId));
  for (let start = 0; start < rows.length; start += 250) {
    const { error } = await client.from('clients').insert(rows.slice(start, start + 250));
    if (error) throw error;
  }
}, 60_000);

describe('heavy selects', () => {
  const repeated = (count: number, item: (i: number) => string) => Array.from({ length: count }, (_, i) => item(i)).join(',');

  it.each([
    ['1,200 copies of the longest column, a 7 kB list in a target past 8 kB', repeated(1200, () => 'notes') + ',name'.repeat(400), 414, 'O endereco da requisicao passa de 8 kB.'],
    ['101 items', repeated(101, (i) => `c${i}`), 400, 'A consulta pede mais de 100 colunas.'],
    ['the longest column under 100 aliases', repeated(100, (i) => `n${i}:notes`), 400, 'A consulta pede a mesma coluna mais de uma vez.'],
  ])('refuses %s in Portuguese', async (_case, select, status, message) => {
    const answered = await client.from('clients').select(select).retry(false);

    expect(answered.status).toBe(status);
    expect(answered.error?.message).toBe(message);
  });

  it('answers a pull of every column of a thousand rows, and the backend stays under 512 MB', async () => {
    const { data, error } = await client.from('clients').select('*').range(0, ROWS - 1);

    expect(error).toBeNull();
    expect(data).toHaveLength(ROWS);
    const memory = backendMemoryBytes();
    if (memory !== null) expect(memory).toBeLessThan(MEMORY_LIMIT_BYTES);
  });
});
