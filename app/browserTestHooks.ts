import type { QueryClient } from '@tanstack/react-query';
import { createElement } from 'react';
import { create } from 'zustand';

import { saveAppointment, type AppointmentInput } from '../repositories/appointments';
import { saveClient, type ClientInput } from '../repositories/clients';
import { getAll, inTransaction, run, type SqlValue } from '../db';
import { passesSettled, syncAll } from '../services/sync';
import { pulledWriteFigures, type PulledWrites } from '../services/sync/local';
import type { ReminderAccess } from '../services/reminderAccess';
import { useAppStore } from '../state/appStore';
import { useAuthStore } from '../state/authStore';
import { useReminderAccessStore } from '../state/reminderAccessStore';

export interface BrowserTestHooks {
  saveClient(input: ClientInput): Promise<string>;
  saveAppointments(inputs: AppointmentInput[]): Promise<string[]>;
  /** What a phone's grants would make of the profile's reminders line (the web has no reminders). */
  showReminderAccess(access: ReminderAccess): void;
  /** How many synchronisation passes have succeeded since the page loaded. */
  syncVersion(): number;
  /** Resolves once no pass runs and none waits to run. */
  passesSettled(): Promise<void>;
  /** Makes the screen under the root error boundary throw while rendering, until repaired. */
  breakRendering(): void;
  repairRendering(): void;
  /** What the pulls of this page load wrote locally, per table (see services/sync/local.ts). */
  pulledWrites(): Record<string, PulledWrites>;
  /**
   * Milliseconds that a bare insert of the signed-in user's appointments
   * takes in the same database worker: a plain INSERT (no conflict clause,
   * no triggers) into an empty copy of the table with the same indexes, as
   * many rows per statement as the values one statement may bind allow, in
   * one transaction, or with `rowsPerTransaction` one transaction per that
   * many rows (a pull commits each page on its own). The floor the pull's
   * writes are measured against.
   */
  bareAppointmentInsert(rowsPerTransaction?: number): Promise<{ ms: number; rows: number }>;
}

// Well below the 32,766 values one SQLite statement may bind.
const BARE_INSERT_VALUES = 30_000;

async function bareAppointmentInsert(userId: string, rowsPerTransaction?: number): Promise<{ ms: number; rows: number }> {
  const rows = await getAll<Record<string, SqlValue>>('SELECT * FROM appointments WHERE user_id = ?', [userId]);
  // The table and its indexes as the app made them, under other names.
  const definitions = await getAll<{ type: string; sql: string }>(
    "SELECT type, sql FROM sqlite_master WHERE tbl_name = 'appointments' AND type IN ('table', 'index') AND sql IS NOT NULL",
  );
  const copies = definitions.map(({ type, sql }) =>
    type === 'table'
      ? sql.replace(/^CREATE TABLE (IF NOT EXISTS )?"?appointments"?/i, 'CREATE TABLE bare_appointments')
      : sql.replace(/INDEX\s+(IF NOT EXISTS\s+)?(\w+)\s+ON\s+"?appointments"?/i, 'INDEX bare_$2 ON bare_appointments'),
  );
  await run('DROP TABLE IF EXISTS bare_appointments');
  for (const sql of copies) await run(sql);
  const columns = Object.keys(rows[0] ?? { id: null });
  const values = rows.map((row) => columns.map((column) => row[column] ?? null));
  const perStatement = Math.max(1, Math.floor(BARE_INSERT_VALUES / columns.length));
  const placeholders = `(${columns.map(() => '?').join(', ')})`;
  const perTransaction = rowsPerTransaction ?? Math.max(1, values.length);
  const began = performance.now();
  for (let first = 0; first < values.length; first += perTransaction) {
    const transaction = values.slice(first, first + perTransaction);
    await inTransaction(async (db) => {
      for (let offset = 0; offset < transaction.length; offset += perStatement) {
        const part = transaction.slice(offset, offset + perStatement);
        await db.run(
          `INSERT INTO bare_appointments (${columns.join(', ')}) VALUES ${part.map(() => placeholders).join(', ')}`,
          part.flat(),
        );
      }
    });
  }
  const ms = performance.now() - began;
  await run('DROP TABLE bare_appointments');
  return { ms, rows: rows.length };
}

const useRenderFault = create<{ broken: boolean }>()(() => ({ broken: false }));

function RenderFault() {
  if (useRenderFault((state) => state.broken)) throw new Error('Falha de desenho pedida pelo teste');
  return null;
}

/** Rendered inside the root error boundary of the browser tests' build only. */
export function browserTestProbe() {
  return createElement(RenderFault);
}

function signedInUserId(): string {
  const userId = useAuthStore.getState().user?.id;
  if (!userId) throw new Error('Nobody is signed in.');
  return userId;
}

/**
 * Only in the web build that the browser tests make (see scripts/buildWeb.mjs):
 * lets a test set up a month of records through the app's own repositories,
 * every rule of a save included, instead of dozens of trips through the form.
 * Each call then runs a synchronisation pass and marks every read stale, as a
 * save from a screen does.
 */
export function installBrowserTestHooks(queryClient: QueryClient): void {
  const settle = async (userId: string) => {
    try {
      await syncAll(userId);
    } catch {
      // The pass reports its own outcome in the sync state.
    }
    await queryClient.invalidateQueries();
  };

  const hooks: BrowserTestHooks = {
    async saveClient(input) {
      const userId = signedInUserId();
      const id = await saveClient(userId, input);
      await settle(userId);
      return id;
    },
    async saveAppointments(inputs) {
      const userId = signedInUserId();
      const ids: string[] = [];
      for (const input of inputs) ids.push(await saveAppointment(userId, input));
      await settle(userId);
      return ids;
    },
    syncVersion: () => useAppStore.getState().syncVersion,
    passesSettled,
    showReminderAccess(access) {
      useReminderAccessStore.getState().setAccess(access);
    },
    breakRendering() {
      useRenderFault.setState({ broken: true });
    },
    repairRendering() {
      useRenderFault.setState({ broken: false });
    },
    pulledWrites: pulledWriteFigures,
    bareAppointmentInsert: (rowsPerTransaction) => bareAppointmentInsert(signedInUserId(), rowsPerTransaction),
  };
  Object.assign(globalThis, { brivonaTestHooks: hooks });
}
