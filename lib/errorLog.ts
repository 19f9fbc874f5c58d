// A small log of the app's errors, kept on the phone only: render errors the
// root boundary caught, uncaught exceptions, unhandled promise rejections and
// failures of the background runs.
// The profile's support e-mail can include its latest entries.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appVersionText } from './appVersion';

export const ERROR_LOG_KEY = 'brivona.error-log';
/** Entries kept: the oldest go first. */
export const ERROR_LOG_LIMIT = 20;
const STACK_LIMIT = 2000;
const MESSAGE_LIMIT = 500;

export type ErrorSource = 'render' | 'uncaught' | 'rejection' | 'background';

export interface ErrorLogEntry {
  time: string;
  source: ErrorSource;
  message: string;
  stack: string | null;
  version: string;
}

/** A log entry for whatever was thrown (an Error or not), cut to a size the log can keep. */
export function entryFor(thrown: unknown, source: ErrorSource, now: Date, version: string, extraStack?: string): ErrorLogEntry {
  const error = thrown instanceof Error ? thrown : null;
  const message = (error ? `${error.name}: ${error.message}` : String(thrown)).slice(0, MESSAGE_LIMIT);
  const stack = [error?.stack, extraStack].filter(Boolean).join('\n').slice(0, STACK_LIMIT) || null;
  return { time: now.toISOString(), source, message, stack, version };
}

/** The log with the entry added, at most `limit` long. */
export function appendEntry(log: readonly ErrorLogEntry[], entry: ErrorLogEntry, limit = ERROR_LOG_LIMIT): ErrorLogEntry[] {
  return [...log, entry].slice(-limit);
}

function parseLog(text: string | null): ErrorLogEntry[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as ErrorLogEntry[]) : [];
  } catch {
    return [];
  }
}

let writing: Promise<void> = Promise.resolve();

/** Adds the error to the log; never throws (a failing log must not add a failure). */
export function recordError(thrown: unknown, source: ErrorSource, extraStack?: string): Promise<void> {
  const entry = entryFor(thrown, source, new Date(), appVersionText(), extraStack);
  // One write after another, so two errors at once both stay.
  writing = writing
    .then(async () => {
      const log = parseLog(await AsyncStorage.getItem(ERROR_LOG_KEY));
      await AsyncStorage.setItem(ERROR_LOG_KEY, JSON.stringify(appendEntry(log, entry)));
    })
    .catch(() => undefined);
  return writing;
}

export async function readErrorLog(): Promise<ErrorLogEntry[]> {
  return parseLog(await AsyncStorage.getItem(ERROR_LOG_KEY).catch(() => null));
}

/** The latest entries, one line each, for the support message. */
export function errorLogLines(log: readonly ErrorLogEntry[], count = 3): string[] {
  return log.slice(-count).reverse().map((entry) => `${entry.time} [${entry.source}] ${entry.message} (${entry.version})`);
}
