// Device: the session encrypted in AsyncStorage, its key in the secure store,
// its token's age judged by the backend's clock.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createEncryptedStorage } from './encryptedStorage';
import { judgedByBackendClock } from './sessionClock';

export const sessionStore = judgedByBackendClock(
  createEncryptedStorage(AsyncStorage, {
    getItemAsync: (key) => SecureStore.getItemAsync(key),
    setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
  }),
);
