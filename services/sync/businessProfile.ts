import { syncOwnRow, type OwnRowTable } from './ownRow';

const businessProfiles: OwnRowTable = {
  name: 'business_profiles',
  columns: ['name', 'reminder_template'],
  read: (row) => [String(row.name ?? ''), typeof row.reminder_template === 'string' ? row.reminder_template : null],
};

/** Her business name and her clients' reminder text: one row per user, synced like the Pix receiver. */
export function syncBusinessProfile(userId: string): Promise<void> {
  return syncOwnRow(businessProfiles, userId);
}
