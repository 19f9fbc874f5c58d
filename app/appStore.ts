import { create } from 'zustand';

export type SyncState = 'idle' | 'syncing' | 'offline' | 'error';

/** What the last successful pass could not bring into agreement. */
export interface SyncOutcome {
  /** Local rows the backend refused for their content; they keep their data and wait for an edit. */
  refused: number;
  /** Backend rows the device could not read; any local copy stays as it was. */
  setAside: number;
}

/** How far a first download has come, in rows, against the backend's count. */
export interface SyncProgress {
  done: number;
  total: number;
}

export interface AppState {
  isOnline: boolean;
  syncState: SyncState;
  syncVersion: number;
  /** Set while a pass downloads a whole table; none otherwise. */
  syncProgress: SyncProgress | null;
  /** The last successful pass's outcome; none before the first. */
  syncOutcome: SyncOutcome | null;
  /** Rows of the user still refused or unreadable after the last successful pass, this one's and earlier ones'. */
  syncIssues: number;
  setOnline: (isOnline: boolean) => void;
  setSyncState: (syncState: SyncState) => void;
  setSyncProgress: (syncProgress: SyncProgress | null) => void;
  setSyncOutcome: (syncOutcome: SyncOutcome, syncIssues: number) => void;
  bumpSyncVersion: () => void;
}

export const useAppStore = create<AppState>()((set) => ({
  isOnline: true,
  syncState: 'idle',
  syncVersion: 0,
  syncProgress: null,
  syncOutcome: null,
  syncIssues: 0,
  setOnline: (isOnline) => set({ isOnline }),
  setSyncState: (syncState) => set({ syncState }),
  setSyncProgress: (syncProgress) => set({ syncProgress }),
  setSyncOutcome: (syncOutcome, syncIssues) => set({ syncOutcome, syncIssues }),
  // Adds to the value current at the update, never to an older snapshot.
  bumpSyncVersion: () => set((state) => ({ syncVersion: state.syncVersion + 1 })),
}));
