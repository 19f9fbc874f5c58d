import { syncOwnRow, type OwnRowTable } from './ownRow';

const businessProfiles: OwnRowTable = {
  name: 'business_profiles',
  columns: ['name'],
  read: (row) => [String(row.name ?? '')],
};

/** Her business name: one row per user, synced like the Pix receiver. */
export function syncBusinessProfile(userId: string): Promise<void> {
  return syncOwnRow(businessProfiles, userId);
}
