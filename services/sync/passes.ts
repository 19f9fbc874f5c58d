// The passes and the booking settings' push, with every module they use: the
// web build brings them in the backend's chunk (lib/backendParts.ts), which
// ./index loads.
export { passesSettled, syncAll } from './pass';
export { sendBookingSettings } from './booking';
export { deviceId } from './marks';
