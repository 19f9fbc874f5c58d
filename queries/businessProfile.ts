/*
 * Caches the signed-in user's business name under one family, which a save marks stale so that
 * screens showing it reload.
 */
import { getBusinessName, saveBusinessName } from '../repositories/businessProfile';
import { queryFamily } from './keys';
import { useRepositoryMutation } from './mutation';
import { useUserQuery } from './read';

export const businessNameFamily = queryFamily('business-name');

/** The business's name; '' when none is set. */
export function useBusinessName() {
  return useUserQuery(businessNameFamily, [], (userId) => getBusinessName(userId));
}

export function useSaveBusinessName() {
  // A failed save rejects before anything is marked stale, so the cached name stays.
  return useRepositoryMutation((userId, name: string) => saveBusinessName(userId, name), [businessNameFamily]);
}
