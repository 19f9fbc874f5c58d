import { appVersionText } from '../lib/appVersion';
import { errorLogLines, readErrorLog } from '../lib/errorLog';

/** The support message's technical lines: the version, then the latest errors on this phone. */
export function supportDetailLines(version: string, errors: readonly string[]): string[] {
  return [version, ...(errors.length > 0 ? ['Erros recentes:', ...errors] : [])];
}

/** Read when a support link is opened, so the message has the errors up to that moment. */
export async function readSupportDetails(): Promise<string[]> {
  return supportDetailLines(appVersionText(), errorLogLines(await readErrorLog()));
}
