import { create } from 'zustand';

export type SyncState = 'idle' | 'syncing' | 'offline' | 'error';

export interface AppState {
  isOnline: boolean;
  syncState: SyncState;
  syncVersion: number;
  setOnline: (isOnline: boolean) => void;
  setSyncState: (syncState: SyncState) => void;
  bumpSyncVersion: () => void;
}

export const useAppStore = create<AppState>()((set) => ({
  isOnline: true,
  syncState: 'idle',
  syncVersion: 0,
  setOnline: (isOnline) => set({ isOnline }),
  setSyncState: (syncState) => set({ syncState }),
  // Adds to the value current at the update, never to an older snapshot.
  bumpSyncVersion: () => set((state) => ({ syncVersion: state.syncVersion + 1 })),
}));
