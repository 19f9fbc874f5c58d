// Device: the session encrypted in AsyncStorage, its key in the secure store,
// its token's age judged by the backend's clock.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SESSION_STORAGE_KEY } from './sessionKey';
import { createEncryptedStorage } from './encryptedStorage';
import { judgedByBackendClock } from './sessionClock';

const encrypted = createEncryptedStorage(AsyncStorage, {
  getItemAsync: (key) => SecureStore.getItemAsync(key),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
});

export const sessionStore = judgedByBackendClock(encrypted);

/** Whether the last read of the session failed on the secure store (the session is kept). */
export function sessionReadFailed(): boolean {
  return encrypted.lastReadFailed(SESSION_STORAGE_KEY);
}
