import { syncOwnRow, type OwnRowTable } from './ownRow';

const pixReceivers: OwnRowTable = {
  name: 'pix_receivers',
  columns: ['key_kind', 'pix_key', 'name', 'city'],
  read: (row) => [String(row.key_kind), String(row.pix_key), String(row.name), String(row.city)],
};

/** Where she receives a Pix: one row per user, synced like the opening hours. */
export function syncPixReceiver(userId: string): Promise<void> {
  return syncOwnRow(pixReceivers, userId);
}
