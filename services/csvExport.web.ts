import type { AppointmentWithClient } from '../repositories/appointments';
import { CSV_MIME_TYPE, buildAppointmentsCsv, csvFileName } from './csv';

export { buildAppointmentsCsv, escapeCsvCell } from './csv';

// Browsers may still be reading the object URL just after the click starts the
// download; it is released a little later.
const REVOKE_DELAY_MS = 1000;

/**
 * The browser has no cache directory or share sheet: the same bytes are handed
 * over as a download under the same file name.
 */
export async function exportAppointmentsCsv(
  appointments: readonly AppointmentWithClient[],
  start: string,
  end: string,
): Promise<void> {
  // A Blob made from a string is UTF-8 without a byte-order mark.
  const blob = new Blob([buildAppointmentsCsv(appointments)], { type: CSV_MIME_TYPE });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = csvFileName(start, end);
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
  }
}
