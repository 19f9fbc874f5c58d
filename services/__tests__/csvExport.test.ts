/*
 * Runs the device variant of the CSV export against an in-memory cache directory and a stubbed
 * share sheet. The file-system mock keeps what is written in `mockFiles`, keyed by URI, and the
 * sharing mock lets a test say whether sharing is available and whether it succeeds. Each test
 * exports one period, then reads the map and the share calls. The expected text comes from
 * `buildAppointmentsCsv`, so the columns are not spelled out here.
 */
import * as Sharing from 'expo-sharing';

import { makeAppointmentWithClient } from '../../test/factories';
import { buildAppointmentsCsv } from '../csv';
import { exportAppointmentsCsv } from '../csvExport';

// The cache directory as a map from file URI to its contents; a write without
// `append` replaces what was there, as the native module does.
const mockFiles = new Map<string, string>();

// Jest lifts this call above the imports; the factory may name `mockFiles` because of its `mock`
// prefix, and the map is only touched once `write` is called.
jest.mock('expo-file-system', () => {
  const cache = { uri: 'file:///cache/' };
  class File {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    write(content: string, options?: { append?: boolean; encoding?: string }) {
      const previous = options?.append ? (mockFiles.get(this.uri) ?? '') : '';
      mockFiles.set(this.uri, previous + content);
    }
  }
  return { File, Paths: { cache } };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const isAvailable = jest.mocked(Sharing.isAvailableAsync);
const share = jest.mocked(Sharing.shareAsync);

const FILE_URI = 'file:///cache/agendamentos-2026-04-01-a-2026-04-30.csv';
const rows = [makeAppointmentWithClient({ client_name: 'Ana', notes: 'Cafe, sem acucar' })];

beforeEach(() => {
  mockFiles.clear();
  jest.clearAllMocks();
});

describe('exportAppointmentsCsv on the device', () => {
  it('writes the period file into the cache directory and shares it as CSV', async () => {
    await exportAppointmentsCsv(rows, '2026-04-01', '2026-04-30');

    expect([...mockFiles.keys()]).toEqual([FILE_URI]);
    // The file must hold the builder's text exactly, with nothing added in front or behind.
    expect(mockFiles.get(FILE_URI)).toBe(buildAppointmentsCsv(rows));
    expect(share).toHaveBeenCalledWith(FILE_URI, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: 'Exportar agendamentos',
    });
  });

  it('writes UTF-8 text with no byte-order mark', async () => {
    await exportAppointmentsCsv(rows, '2026-04-01', '2026-04-30');

    // A byte-order mark would be U+FEFF at index 0, ahead of the quote that opens the first header
    // cell.
    expect(mockFiles.get(FILE_URI)?.charCodeAt(0)).toBe('"'.charCodeAt(0));
  });

  it('replaces the file when the same period is exported again', async () => {
    const later = [makeAppointmentWithClient({ client_name: 'Joao' })];

    await exportAppointmentsCsv(rows, '2026-04-01', '2026-04-30');
    await exportAppointmentsCsv(later, '2026-04-01', '2026-04-30');

    expect(mockFiles.size).toBe(1);
    expect(mockFiles.get(FILE_URI)).toBe(buildAppointmentsCsv(later));
  });

  it('fails without a share sheet, after the file has been written', async () => {
    // Holds for one query only; the next export sees sharing available again.
    isAvailable.mockResolvedValueOnce(false);

    await expect(exportAppointmentsCsv(rows, '2026-04-01', '2026-04-30')).rejects.toThrow(
      'Compartilhamento nao disponivel neste dispositivo.',
    );
    // The write comes before the availability check, so the file is there even though the export
    // rejects.
    expect(mockFiles.get(FILE_URI)).toBe(buildAppointmentsCsv(rows));
    expect(share).not.toHaveBeenCalled();
  });

  it('lets an error of the share sheet through with its own message', async () => {
    share.mockRejectedValueOnce(new Error('share failed'));

    await expect(exportAppointmentsCsv(rows, '2026-04-01', '2026-04-30')).rejects.toThrow('share failed');
  });
});
