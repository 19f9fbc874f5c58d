export { passesSettled, syncAll } from './pass';
