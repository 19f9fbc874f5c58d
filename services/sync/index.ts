export { passesSettled, syncAll } from './pass';
export { setSyncReporter, type SyncReporter } from './reporting';
export { sendBookingSettings } from './booking';
