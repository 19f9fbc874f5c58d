// What comes in the backend's chunk of the web build: the app's client, the
// builder of the clients that password recovery and deletion make, and the
// sync's passes, the client's first user on a signed-in start (one chunk for
// both weighs less than two). Loaded only through ./backend.
export { createBackendClient } from './backendClient';
export { supabase } from './supabase';
export { deviceId, passesSettled, sendBookingSettings, syncAll } from '../services/sync/passes';
