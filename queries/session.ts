import { useAppStore } from '../state/appStore';
import { useAuthStore } from '../state/authStore';

/** The signed-in user's id, or null while nobody is signed in. */
export function useUserId(): string | null {
  return useAuthStore((state) => state.user?.id ?? null);
}

export function useSyncVersion(): number {
  return useAppStore((state) => state.syncVersion);
}
