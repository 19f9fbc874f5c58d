// Device: the session encrypted in AsyncStorage, its key in the secure store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createEncryptedStorage } from './encryptedStorage';

export const sessionStore = createEncryptedStorage(AsyncStorage, {
  getItemAsync: (key) => SecureStore.getItemAsync(key),
  setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
});
