import { create } from 'zustand';

import type { SyncOutcome, SyncProgress, SyncState } from '../utils/status';

export type { SyncOutcome, SyncProgress, SyncState };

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
  /** Changes the device holds that the backend does not, as the last pass (or save offline) counted them. */
  pendingChanges: number;
  /** The signed-in account the backend no longer holds (deleted on another device); none otherwise. */
  goneAccount: string | null;
  /** Set while a newer web build waits to take over: calling it switches to that build. */
  appUpdate: (() => void) | null;
  /** Clients of the appointment edits that passes dropped (deleted on another device), until she dismisses the notice. */
  discardedEdits: string[];
  setOnline: (isOnline: boolean) => void;
  setSyncState: (syncState: SyncState) => void;
  setSyncProgress: (syncProgress: SyncProgress | null) => void;
  setSyncOutcome: (syncOutcome: SyncOutcome, syncIssues: number) => void;
  bumpSyncVersion: () => void;
  setPendingChanges: (pendingChanges: number) => void;
  setGoneAccount: (goneAccount: string | null) => void;
  setAppUpdate: (appUpdate: (() => void) | null) => void;
  addDiscardedEdits: (clients: readonly string[]) => void;
  dismissDiscardedEdits: () => void;
}

export const useAppStore = create<AppState>()((set) => ({
  isOnline: true,
  syncState: 'idle',
  syncVersion: 0,
  syncProgress: null,
  syncOutcome: null,
  syncIssues: 0,
  pendingChanges: 0,
  goneAccount: null,
  appUpdate: null,
  discardedEdits: [],
  setOnline: (isOnline) => set({ isOnline }),
  setSyncState: (syncState) => set({ syncState }),
  setSyncProgress: (syncProgress) => set({ syncProgress }),
  setSyncOutcome: (syncOutcome, syncIssues) => set({ syncOutcome, syncIssues }),
  // Adds to the value current at the update, never to an older snapshot.
  bumpSyncVersion: () => set((state) => ({ syncVersion: state.syncVersion + 1 })),
  // Every pass reports its count: an unchanged one notifies no one.
  setPendingChanges: (pendingChanges) => set((state) => (state.pendingChanges === pendingChanges ? state : { pendingChanges })),
  setGoneAccount: (goneAccount) => set({ goneAccount }),
  setAppUpdate: (appUpdate) => set({ appUpdate }),
  // A later pass's drops join those not yet dismissed: each is said once.
  addDiscardedEdits: (clients) => {
    if (clients.length > 0) set((state) => ({ discardedEdits: [...state.discardedEdits, ...clients] }));
  },
  dismissDiscardedEdits: () => set({ discardedEdits: [] }),
}));
