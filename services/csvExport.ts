import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { AppointmentWithClient } from '../repositories/appointments';
import { CSV_MIME_TYPE, buildAppointmentsCsv, csvFileName } from './csv';

export { buildAppointmentsCsv, escapeCsvCell } from './csv';

const SHARE_UNAVAILABLE_MESSAGE = 'Compartilhamento nao disponivel neste dispositivo.';

/**
 * Writes the period's CSV into the cache directory (replacing a file of the
 * same name) and opens the share sheet; the file is kept afterwards, also
 * when the device has no share sheet.
 */
export async function exportAppointmentsCsv(
  appointments: readonly AppointmentWithClient[],
  start: string,
  end: string,
): Promise<void> {
  const text = buildAppointmentsCsv(appointments);
  const file = new File(Paths.cache, csvFileName(start, end));
  // A string write is UTF-8 without a byte-order mark and truncates an existing file.
  file.write(text, { encoding: 'utf8' });

  if (!(await Sharing.isAvailableAsync())) {
    throw new Error(SHARE_UNAVAILABLE_MESSAGE);
  }
  await Sharing.shareAsync(file.uri, {
    mimeType: CSV_MIME_TYPE,
    UTI: 'public.comma-separated-values-text',
    dialogTitle: 'Exportar agendamentos',
  });
}
