import {
  AccountGoneError,
  accountIsGone,
  accountSuspected,
  forgetAccountSuspicion,
  holdsSyncedHours,
  refersToMissingAccount,
  suspectAccountGone,
} from './account';
import { syncAvailability } from './availability';
import { noticeNewRequests, syncBookingRequests, syncBookingSettings } from './booking';
import { syncBusinessProfile } from './businessProfile';
import { MAX_ATTEMPTS, RETRY_DELAY_MS } from './config';
import { countPending, countSyncIssues, emptyOutcome, type PassOutcome } from './outcome';
import { syncPixReceiver } from './pixReceiver';
import { forgetPassProbe, probePass, probedRows } from './probe';
import { remindUpcoming } from './reminders';
import { isMissingReference, type BackendError } from './remote';
import { clearProgress, syncReporter } from './reporting';
import { syncAppointments, syncClients, syncServices } from './rows';
import { SessionChangedError } from './session';
import { syncWorkWeek } from './workWeek';

// The running pass, and the one more pass asked for while it runs (at most one).
let runningPass: Promise<void> | null = null;
let followUp: { userId: string; pass: Promise<void>; start: () => void } | null = null;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function attempt(userId: string, outcome: PassOutcome): Promise<void> {
  forgetAccountSuspicion();
  try {
    const heldHours = await holdsSyncedHours(userId);
    await probePass(userId);
    if (heldHours && probedRows('availability_rules')?.length === 0) suspectAccountGone();
    await syncAvailability(userId, outcome);
    await syncWorkWeek(userId, outcome);
    await syncClients(userId, outcome);
    // Before the appointments that name them, so a pass rarely brings an appointment without its service.
    await syncServices(userId, outcome);
    await syncAppointments(userId, outcome);
    // After the appointments: an acceptance goes up once the appointment it names is there.
    await syncBookingRequests(userId, outcome);
    await syncPixReceiver(userId);
    await syncBusinessProfile(userId);
    await syncBookingSettings(userId);
  } finally {
    // Its answer holds for this attempt only.
    forgetPassProbe();
  }
}

/** Tells how many changes still wait, after a pass however it ended; a failed count tells nothing. */
async function reportPending(userId: string): Promise<void> {
  const count = await countPending(userId).catch(() => null);
  if (count !== null) syncReporter().pending(count);
}

/** A write refused for the account's own key: the account may be gone, which the auth server settles. */
function suspectsAccountFrom(error: unknown): void {
  if (error && typeof error === 'object' && isMissingReference(error as BackendError) && refersToMissingAccount(error)) {
    suspectAccountGone();
  }
}

async function runPass(userId: string): Promise<void> {
  const report = syncReporter();
  if (!report.isOnline()) {
    await reportPending(userId);
    report.state('offline');
    return;
  }
  report.state('syncing');

  for (let attemptNumber = 1; ; attemptNumber += 1) {
    const outcome = emptyOutcome();
    try {
      await attempt(userId, outcome);
      if (accountSuspected() && (await accountIsGone())) throw new AccountGoneError();
      await remindUpcoming(userId).catch((error: unknown) => {
        // The data is in agreement; a reminder that could not be set waits for the next pass.
        if (__DEV__) console.warn('Lembretes depois da sincronizacao:', error);
      });
      await noticeNewRequests(userId).catch((error: unknown) => {
        // A request not told of now is told of after the next pass.
        if (__DEV__) console.warn('Avisos de pedidos depois da sincronizacao:', error);
      });
      const issues = await countSyncIssues(userId);
      clearProgress();
      await reportPending(userId);
      report.succeeded(outcome, issues);
      return;
    } catch (error) {
      clearProgress();
      await reportPending(userId);
      // Read again: the connection may have dropped during the attempt.
      if (!report.isOnline()) {
        report.state('offline');
        throw error;
      }
      suspectsAccountFrom(error);
      // Nothing the device holds can go up any more: it says so, and keeps it all until she has chosen.
      if (error instanceof AccountGoneError || (accountSuspected() && (await accountIsGone()))) {
        report.accountGone(userId);
        report.state('error');
        throw error instanceof AccountGoneError ? error : new AccountGoneError();
      }
      // Another account took over the client: a retry would meet the same session.
      if (error instanceof SessionChangedError || attemptNumber >= MAX_ATTEMPTS) {
        report.state('error');
        throw error;
      }
      await wait(RETRY_DELAY_MS);
      report.state('syncing');
    }
  }
}

function startPass(userId: string): Promise<void> {
  const pass = runPass(userId).finally(() => {
    runningPass = null;
    const next = followUp;
    followUp = null;
    next?.start();
  });
  runningPass = pass;
  return pass;
}

/**
 * One pass for the user. A call made while a pass runs does not start a second
 * one at once: it asks for one more pass after the running one, and every call
 * made meanwhile shares that one (the last user asked for is the one it runs
 * for). So a change saved while a pass runs is sent without waiting for some
 * later event, and passes never pile up. What a successful pass refused or set
 * aside goes to the app state.
 */
export function syncAll(userId: string): Promise<void> {
  if (!runningPass) return startPass(userId);
  if (followUp) {
    followUp.userId = userId;
    return followUp.pass;
  }
  let start!: () => void;
  const pass = new Promise<void>((resolve, reject) => {
    start = () => {
      startPass(entry.userId).then(resolve, reject);
    };
  });
  const entry = { userId, pass, start: () => start() };
  followUp = entry;
  return pass;
}

/** Resolves once no pass runs and none waits to run, however they ended. */
export async function passesSettled(): Promise<void> {
  while (runningPass || followUp) {
    await (followUp?.pass ?? runningPass)?.catch(() => undefined);
  }
}
