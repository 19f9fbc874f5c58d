// Web: which device id this install made, in the origin's localStorage, which
// a copied database does not bring with it.
import { INSTALL_MARKER_KEY, type InstallMarker } from './installMarkerKey';

export const installMarker: InstallMarker = {
  // Storage blocked by the browser's settings throws here: the caller then keeps the id it holds.
  read: async () => window.localStorage.getItem(INSTALL_MARKER_KEY),
  write: async (deviceId) => {
    window.localStorage.setItem(INSTALL_MARKER_KEY, deviceId);
  },
};
