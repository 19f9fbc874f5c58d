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
 * The item's key, or null when there is none or the secure store cannot give
 * it back (Android throws when its keystore can no longer decrypt an entry,
 * for instance after a restore onto another phone).
 */
async function readKey(secrets: SecretStore, name: string): Promise<Uint8Array | null> {
  try {
    return parseKey(await secrets.getItemAsync(name));
  } catch {
    return null;
  }
}

/**
 * A storage for the backend client that encrypts every value. Each item has
 * its own key, made when the item is first written and deleted with it, so
 * every new session is sealed with a fresh key. A missing key, a missing value
 * or one that fails to open reads as absent: the user is simply signed out.
 */
export function createEncryptedStorage(values: ValueStore, secrets: SecretStore): SupportedStorage {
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

  async function forget(itemKey: string): Promise<void> {
    await values.removeItem(itemKey);
    await secrets.deleteItemAsync(secretKeyName(itemKey));
  }

  return {
    getItem: (itemKey) =>
      serial(itemKey, async () => {
        const stored = await values.getItem(itemKey);
        if (stored === null) return null;
        const key = await readKey(secrets, secretKeyName(itemKey));
        const value = key ? decrypt(key, itemKey, stored) : null;
        // Unreadable for good: clear it, so the next sign-in starts clean. The
        // answer is "signed out" even if the clearing fails.
        if (value === null) await forget(itemKey).catch(() => undefined);
        return value;
      }),
    setItem: (itemKey, value) =>
      serial(itemKey, async () => {
        const name = secretKeyName(itemKey);
        let key = await readKey(secrets, name);
        if (!key) {
          key = randomBytes(KEY_BYTES);
          await secrets.setItemAsync(name, bytesToHex(key));
        }
        await values.setItem(itemKey, encrypt(key, itemKey, value));
      }),
    removeItem: (itemKey) => serial(itemKey, () => forget(itemKey)),
  };
}
