export { syncAll } from './pass';
