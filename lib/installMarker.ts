// Device: which device id this install made, in the secure store, where a
// backup does not carry it to another phone.
import * as SecureStore from 'expo-secure-store';

import { INSTALL_MARKER_KEY, type InstallMarker } from './installMarkerKey';

// iOS: "this device only" keeps the item out of any backup restored onto another
// phone, and "after first unlock" lets a pass read it while the phone is locked.
// Android: the value is sealed by a key of the phone's keystore, which never
// leaves it; one copied elsewhere cannot be opened and reads as none.
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

export const installMarker: InstallMarker = {
  read: () => SecureStore.getItemAsync(INSTALL_MARKER_KEY, options),
  write: (deviceId) => SecureStore.setItemAsync(INSTALL_MARKER_KEY, deviceId, options),
};
