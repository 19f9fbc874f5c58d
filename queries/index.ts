// The only road from the screens to the repositories.
export * from './appointments';
export * from './availability';
export * from './businessProfile';
export * from './clientReminders';
export * from './clients';
export * from './finance';
export * from './hoursCheck';
export * from './pendingChanges';
export * from './pix';
export * from './services';
export * from './workWeek';
export { SIGNED_OUT_MESSAGE } from './mutation';
export * from './booking';
