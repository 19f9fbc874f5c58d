// The session kept on the device: the value, encrypted with AES-256-GCM, in
// the key-value store (which is readable in backups and on rooted phones);
// the key, random, in the system's secure store (Keychain / Keystore), which
// holds only small values and so cannot hold the session itself.
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import type { SupportedStorage } from '@supabase/supabase-js';

export interface ValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SecretStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

const FORMAT = 'v1';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

/** Secure-store keys allow only letters, digits, ".", "-" and "_". */
function secretKeyName(itemKey: string): string {
  return `${itemKey.replace(/[^A-Za-z0-9._-]/g, '_')}.key`;
}

function encrypt(key: Uint8Array, itemKey: string, value: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  // The item's name is authenticated too, so a value moved to another item fails.
  const sealed = gcm(key, nonce, utf8ToBytes(itemKey)).encrypt(utf8ToBytes(value));
  return `${FORMAT}:${bytesToHex(nonce)}:${bytesToHex(sealed)}`;
}

/** The plain value, or null for anything that does not open with this key. */
function decrypt(key: Uint8Array, itemKey: string, stored: string): string | null {
  const [format, nonceHex, sealedHex, ...rest] = stored.split(':');
  if (format !== FORMAT || !nonceHex || !sealedHex || rest.length > 0) return null;
  try {
    const nonce = hexToBytes(nonceHex);
    if (nonce.length !== NONCE_BYTES) return null;
    return bytesToUtf8(gcm(key, nonce, utf8ToBytes(itemKey)).decrypt(hexToBytes(sealedHex)));
  } catch {
    return null;
  }
}

function parseKey(hex: string | null): Uint8Array | null {
  if (!hex) return null;
  try {
    const key = hexToBytes(hex);
    return key.length === KEY_BYTES ? key : null;
  } catch {
    return null;
  }
}

/**
 * The item's key, or null when there is none (or it is not a key). A read that
 * throws is passed on: Android's store throws both when its keystore lost the
 * entry for good (after a restore onto another phone) and when it is only
 * briefly unavailable, and the two cannot be told apart from here.
 */
async function readKey(secrets: SecretStore, name: string): Promise<Uint8Array | null> {
  return parseKey(await secrets.getItemAsync(name));
}

/** For writing: a key that cannot be read is replaced, as the value is rewritten with it. */
async function readKeyForWrite(secrets: SecretStore, name: string): Promise<Uint8Array | null> {
  try {
    return await readKey(secrets, name);
  } catch {
    return null;
  }
}

/**
 * Starts in a row whose read of the key threw before the item is given up.
 * One failure is often passing; a key that is truly gone must not keep her
 * out for good, since every start would fail the same way.
 */
export const FAILED_STARTS_BEFORE_CLEARING = 3;

function failedStartsName(itemKey: string): string {
  return `${itemKey}.failed-starts`;
}

/** The encrypted storage, which also tells whether the last read of an item failed. */
export interface EncryptedStorage extends SupportedStorage {
  /**
   * Whether the last read of the item read as absent only because its key could
   * not be read (a value is kept, to read again). The backend client reads the
   * storage too, and must never see a read throw (nothing of its own would
   * handle it), so the failure is told here.
   */
  lastReadFailed(itemKey: string): boolean;
}

/**
 * A storage for the backend client that encrypts every value. Each item has
 * its own key, made when the item is first written and deleted with it, so
 * every new session is sealed with a fresh key. A missing key, a missing value
 * or one that fails to open reads as absent and is cleared: the user is simply
 * signed out. A key whose read throws also reads as absent, keeping both, and
 * `lastReadFailed` says so, for the start to read again; the item is cleared
 * once that has happened at that many starts in a row.
 */
export function createEncryptedStorage(values: ValueStore, secrets: SecretStore): EncryptedStorage {
  // Operations on one item run one after another, so that two writes cannot
  // each make a key and leave the value sealed with the key that lost.
  const queues = new Map<string, Promise<unknown>>();
  function serial<T>(itemKey: string, operation: () => Promise<T>): Promise<T> {
    const previous = queues.get(itemKey) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(operation);
    queues.set(itemKey, next);
    void next.finally(() => {
      if (queues.get(itemKey) === next) queues.delete(itemKey);
    }).catch(() => undefined);
    return next;
  }

  // Items whose last read failed on their key.
  const failedLastRead = new Set<string>();
  // Items whose read failed in this run, already counted as one failed start.
  const countedFailure = new Set<string>();
  // Items read in this run, which ended their run of failed starts.
  const settledSuccess = new Set<string>();

  async function forget(itemKey: string): Promise<void> {
    await values.removeItem(itemKey);
    await secrets.deleteItemAsync(secretKeyName(itemKey));
    await values.removeItem(failedStartsName(itemKey));
  }

  /** Counts this run as one more failed start (once however often it reads); whether the item was cleared at the limit. */
  async function countFailedStart(itemKey: string): Promise<boolean> {
    if (countedFailure.has(itemKey)) return false;
    countedFailure.add(itemKey);
    const before = Number(await values.getItem(failedStartsName(itemKey))) || 0;
    if (before + 1 < FAILED_STARTS_BEFORE_CLEARING) {
      await values.setItem(failedStartsName(itemKey), String(before + 1));
      return false;
    }
    await forget(itemKey);
    return true;
  }

  /** A read that worked ends any run of failed starts, also one begun earlier in this run. */
  async function settleSuccessfulRead(itemKey: string): Promise<void> {
    if (settledSuccess.has(itemKey)) return;
    settledSuccess.add(itemKey);
    await values.removeItem(failedStartsName(itemKey));
  }

  return {
    lastReadFailed: (itemKey) => failedLastRead.has(itemKey),
    getItem: (itemKey) =>
      serial(itemKey, async () => {
        const stored = await values.getItem(itemKey);
        // Told when the read ends: a read queued behind it must not blank it meanwhile.
        if (stored === null) {
          failedLastRead.delete(itemKey);
          return null;
        }
        let key: Uint8Array | null;
        try {
          key = await readKey(secrets, secretKeyName(itemKey));
        } catch {
          // Perhaps passing: keep both for the start to read again; a key gone
          // for good must not keep her out at every start.
          const cleared = await countFailedStart(itemKey).catch(() => false);
          if (cleared) failedLastRead.delete(itemKey);
          else failedLastRead.add(itemKey);
          return null;
        }
        failedLastRead.delete(itemKey);
        const value = key ? decrypt(key, itemKey, stored) : null;
        // Unreadable for good: clear it, so the next sign-in starts clean. The
        // answer is "signed out" even if the clearing fails.
        if (value === null) await forget(itemKey).catch(() => undefined);
        else await settleSuccessfulRead(itemKey).catch(() => undefined);
        return value;
      }),
    setItem: (itemKey, value) =>
      serial(itemKey, async () => {
        const name = secretKeyName(itemKey);
        let key = await readKeyForWrite(secrets, name);
        if (!key) {
          key = randomBytes(KEY_BYTES);
          await secrets.setItemAsync(name, bytesToHex(key));
        }
        await values.setItem(itemKey, encrypt(key, itemKey, value));
        await values.removeItem(failedStartsName(itemKey));
      }),
    removeItem: (itemKey) => serial(itemKey, () => forget(itemKey)),
  };
}
