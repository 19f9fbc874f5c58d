/*
 * Caches the signed-in user's Pix receiver, one entry per user and sync version, and saves it; a
 * save marks that same read stale, so a receiver on screen is loaded again.
 */
import { getPixReceiver, savePixReceiver } from '../repositories/pixReceiver';
import type { PixReceiver } from '../utils/pix';
import { queryFamily } from './keys';
import { useRepositoryMutation } from './mutation';
import { useUserQuery } from './read';

export const pixReceiverFamily = queryFamily('pix-receiver');

export function usePixReceiver() {
  return useUserQuery(pixReceiverFamily, [], (userId) => getPixReceiver(userId));
}

export function useSavePixReceiver() {
  return useRepositoryMutation((userId, receiver: PixReceiver) => savePixReceiver(userId, receiver), [
    pixReceiverFamily,
  ]);
}
