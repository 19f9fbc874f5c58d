export { passesSettled, syncAll } from './pass';
export { setSyncReporter, type SyncReporter } from './reporting';
