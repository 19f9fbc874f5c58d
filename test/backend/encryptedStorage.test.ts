// The device's session storage (lib/encryptedStorage) under the real client.
import { createAccountOperations } from '../../lib/accountOperations';
import { SESSION_STORAGE_KEY } from '../../lib/backendClient';
import { createEncryptedStorage, FAILED_STARTS_BEFORE_CLEARING, type SecretStore } from '../../lib/encryptedStorage';
import { createMemoryStorage, createTestClient, createTestUser, TEST_PASSWORD } from './harness';

/** `undecryptable`: entries whose read throws, as Android's store does when its keystore lost them, until rewritten. */
function createMemorySecrets(): SecretStore & { items: Map<string, string>; undecryptable: Set<string> } {
  // Both collections are returned live, so a test can inspect or damage the stored entries
  // directly, without going through the three store methods.
  const items = new Map<string, string>();
  const undecryptable = new Set<string>();
  return {
    items,
    undecryptable,
    getItemAsync: async (key) => {
      // The mark is checked before the map, so a marked entry rejects although its value is still
      // in `items`. That lets a test tell a failed read from a deleted key.
      if (undecryptable.has(key)) throw new Error(`Could not decrypt the value for key ${key}`);
      // A missing key resolves to null and does not reject, which keeps "no key" and "key cannot
      // be read" as two different cases.
      return items.get(key) ?? null;
    },
    setItemAsync: async (key, value) => {
      // Writing lifts the mark, so a key stored anew under the same name reads normally again.
      // Deleting leaves the mark in place.
      undecryptable.delete(key);
      items.set(key, value);
    },
    deleteItemAsync: async (key) => {
      items.delete(key);
    },
  };
}

/** A device: its key-value store, its secure store and the storage over both. */
function createDevice() {
  // The two stores live outside the storage object, so a second storage built over them sees
  // whatever the first one left behind.
  const values = createMemoryStorage();
  const secrets = createMemorySecrets();
  return { values, secrets, storage: createEncryptedStorage(values, secrets) };
}

async function signedInDevice() {
  // The user is signed up through a separate client that is given no storage, so what the device
  // holds afterwards comes from the sign-in below.
  const { email } = await createTestUser();
  const device = createDevice();
  const client = createTestClient({ storage: device.storage });
  await createAccountOperations(client, device.storage).signIn(email, TEST_PASSWORD);
  const { data } = await client.auth.getSession();
  return { ...device, email, session: data.session! };
}

/** What a restarted app reads from this device's stores. */
async function restart(device: ReturnType<typeof createDevice>) {
  // A new storage over the same two stores keeps the persisted entries but none of the old
  // instance's in-memory state. This is what counts as a new start in the tests below.
  const storage = createEncryptedStorage(device.values, device.secrets);
  return createAccountOperations(createTestClient({ storage }), storage).getStoredSession();
}

function flipLastHexDigit(text: string): string {
  const last = text.at(-1)!;
  // The replacement always differs from the original and keeps the length: a text ending in "a0"
  // becomes "a1", and one ending in "7f" becomes "70".
  return text.slice(0, -1) + (last === '0' ? '1' : '0');
}

describe('encrypted session storage', () => {
  it('keeps neither the tokens nor the e-mail readable, and restores the session', async () => {
    const device = await signedInDevice();
    const stored = device.values.items.get(SESSION_STORAGE_KEY)!;

    for (const secret of [
      device.session.access_token,
      device.session.refresh_token,
      device.email,
      device.session.user.id,
    ]) {
      expect(stored).not.toContain(secret);
    }
    const { session } = await restart(device);
    expect(session?.access_token).toBe(device.session.access_token);
  });

  it('seals every write with a fresh nonce', async () => {
    const { values, storage } = createDevice();
    await storage.setItem('item', 'same value');
    const first = values.items.get('item');
    await storage.setItem('item', 'same value');
    // Equal plaintexts must give different stored texts. The read below shows that the second one
    // still opens.
    expect(values.items.get('item')).not.toBe(first);
    await expect(storage.getItem('item')).resolves.toBe('same value');
  });

  it.each([
    ['the key is lost', (device: ReturnType<typeof createDevice>) => device.secrets.items.clear()],
    ['the ciphertext is lost', (device: ReturnType<typeof createDevice>) => device.values.items.clear()],
    [
      'the ciphertext is tampered with',
      (device: ReturnType<typeof createDevice>) =>
        device.values.items.set(SESSION_STORAGE_KEY, flipLastHexDigit(device.values.items.get(SESSION_STORAGE_KEY)!)),
    ],
    [
      'the key is replaced',
      (device: ReturnType<typeof createDevice>) => {
        // The name is taken from the store itself, so the test does not depend on how the storage
        // names its key.
        const [name] = [...device.secrets.items.keys()];
        // The sealed value stays untouched while its key becomes another string of 64 hex digits,
        // so the two no longer belong together.
        device.secrets.items.set(name!, 'ab'.repeat(32));
      },
    ],
    [
      'the value is garbage',
      (device: ReturnType<typeof createDevice>) => device.values.items.set(SESSION_STORAGE_KEY, '{"access_token":"x"}'),
    ],
  ])('reads as signed out when %s', async (_case, damage) => {
    const device = await signedInDevice();
    damage(device);

    // This read has to come before the check below, because the damaged entry is removed in the
    // course of reading it.
    await expect(restart(device)).resolves.toMatchObject({ session: null });
    // The leftovers are cleared, so the next sign-in starts clean.
    expect(device.values.items.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  describe('when reading the key throws', () => {
    function failKeyReads(device: ReturnType<typeof createDevice>) {
      // Only names present at this moment are marked, so call it after the sign-in has stored a
      // key. The entries themselves stay in the store.
      for (const name of device.secrets.items.keys()) device.secrets.undecryptable.add(name);
    }

    it('reads as absent at that start and says the read failed, keeping both; a read once the store answers, in the same run too, gives the session', async () => {
      const device = await signedInDevice();
      const sealed = device.values.items.get(SESSION_STORAGE_KEY);
      // A copy is needed: `items` is the live map, and comparing it with itself later would pass
      // even if the key had been deleted.
      const keys = new Map(device.secrets.items);
      failKeyReads(device);
      // Built here instead of through `restart`, because the test needs the same instance
      // afterwards, to ask about the failed read and to read again within one run.
      const storage = createEncryptedStorage(device.values, device.secrets);
      const account = createAccountOperations(createTestClient({ storage }), storage);

      await expect(account.getStoredSession()).resolves.toMatchObject({ session: null });
      expect(storage.lastReadFailed(SESSION_STORAGE_KEY)).toBe(true);
      expect(device.values.items.get(SESSION_STORAGE_KEY)).toBe(sealed);
      expect(device.secrets.items).toEqual(keys);

      // The keystore answers a moment later, as the start reads again.
      device.secrets.undecryptable.clear();
      // The same account and storage are used, so this is a second read of the same run, not a new
      // start.
      const { session } = await account.getStoredSession();
      expect(session?.access_token).toBe(device.session.access_token);
      expect(storage.lastReadFailed(SESSION_STORAGE_KEY)).toBe(false);
      // That read ended the run of failed starts.
      expect(device.values.items.has(`${SESSION_STORAGE_KEY}.failed-starts`)).toBe(false);
    });

    it('counts only one failed start per run, however often the run reads', async () => {
      const device = await signedInDevice();
      failKeyReads(device);
      const storage = createEncryptedStorage(device.values, device.secrets);
      // One read more than the limit: with a limit of 3 this reads 4 times, so counting reads
      // instead of starts would have cleared the session before the loop ended.
      for (let read = 0; read < FAILED_STARTS_BEFORE_CLEARING + 1; read += 1) {
        await expect(storage.getItem(SESSION_STORAGE_KEY)).resolves.toBeNull();
        expect(storage.lastReadFailed(SESSION_STORAGE_KEY)).toBe(true);
      }
      expect(device.values.items.has(SESSION_STORAGE_KEY)).toBe(true);
    });

    it('clears both after that many starts in a row, so a key that is gone for good does not trap her', async () => {
      const device = await signedInDevice();
      failKeyReads(device);

      // Starting at 1 makes this one start short of the limit. With a limit of 3, starts 1 and 2
      // fail and keep the session, and the storage created after the loop is the third.
      for (let start = 1; start < FAILED_STARTS_BEFORE_CLEARING; start += 1) {
        const storage = createEncryptedStorage(device.values, device.secrets);
        await expect(storage.getItem(SESSION_STORAGE_KEY)).resolves.toBeNull();
        expect(storage.lastReadFailed(SESSION_STORAGE_KEY)).toBe(true);
        expect(device.values.items.has(SESSION_STORAGE_KEY)).toBe(true);
      }
      const last = createEncryptedStorage(device.values, device.secrets);
      await expect(last.getItem(SESSION_STORAGE_KEY)).resolves.toBeNull();

      // Signed out now, not a read that failed.
      expect(last.lastReadFailed(SESSION_STORAGE_KEY)).toBe(false);
      // An empty store also proves that the entry counting failed starts is gone, not just the
      // session.
      expect(device.values.items.size).toBe(0);
      expect(device.secrets.items.size).toBe(0);
    });

    it('starts the count again after a start that reads it', async () => {
      const device = await signedInDevice();
      failKeyReads(device);
      // This leaves the count one below the limit, so a single further failed start would clear
      // the session unless the good read in between resets it.
      for (let start = 1; start < FAILED_STARTS_BEFORE_CLEARING; start += 1) await restart(device);
      device.secrets.undecryptable.clear();
      await expect(restart(device)).resolves.toMatchObject({ session: { access_token: device.session.access_token } });

      failKeyReads(device);
      await restart(device);
      // With a limit of 3, this is failure 1 of a new run. Without the reset it would be the
      // third, and the session would be gone.
      expect(device.values.items.has(SESSION_STORAGE_KEY)).toBe(true);
    });
  });

  it('signs in again on a device whose secure store can no longer decrypt the old key', async () => {
    const device = await signedInDevice();
    // Done inline because `failKeyReads` is local to the describe block above.
    for (const name of device.secrets.items.keys()) device.secrets.undecryptable.add(name);
    await expect(restart(device)).resolves.toMatchObject({ session: null });

    const client = createTestClient({ storage: device.storage });
    await expect(createAccountOperations(client, device.storage).signIn(device.email, TEST_PASSWORD)).resolves.toBeUndefined();

    // The session is read through a fresh storage, so it has to come from what the new sign-in
    // wrote to the device.
    const { session } = await restart(device);
    expect(session?.user.email).toBe(device.email);
  });

  it('deletes the key with the session, so the next session gets a new one', async () => {
    const device = await signedInDevice();
    // The values are copied out before the sign-out, which empties the map they come from.
    const firstKey = [...device.secrets.items.values()];
    const client = createTestClient({ storage: device.storage });
    const account = createAccountOperations(client, device.storage);

    await account.signOut();
    expect(device.values.items.size).toBe(0);
    expect(device.secrets.items.size).toBe(0);

    await account.signIn(device.email, TEST_PASSWORD);
    // Arrays are compared by content, so this fails if the second sign-in stores the same key
    // again.
    expect([...device.secrets.items.values()]).not.toEqual(firstKey);
  });
});
