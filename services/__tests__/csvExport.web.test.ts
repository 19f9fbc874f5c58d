/*
 * Runs the web variant of the CSV export under fake timers, with a hand-made `document` and spied
 * object-URL functions. Each test gets fresh lists of blobs, revoked URLs, links and clicks,
 * filled as the export builds a blob, clicks a link and cleans up after itself.
 */
import { makeAppointmentWithClient } from '../../test/factories';
import { buildAppointmentsCsv } from '../csv';
import { exportAppointmentsCsv } from '../csvExport.web';

// Just enough of a browser: object URLs, and a document whose one link
// records what it was when clicked.
interface FakeLink {
  href: string;
  download: string;
  style: Record<string, string>;
  attached: boolean;
  click: jest.Mock;
  remove: jest.Mock;
}

const rows = [makeAppointmentWithClient({ client_name: 'Joao', notes: 'Prefere "tarde"' })];

let blobs: Blob[];
let revoked: string[];
let links: FakeLink[];
let clicks: Pick<FakeLink, 'href' | 'download' | 'attached'>[];

beforeEach(() => {
  jest.useFakeTimers();
  blobs = [];
  revoked = [];
  links = [];
  clicks = [];
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return `blob:brivona/${blobs.length}`;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    revoked.push(url);
  });
  const createElement = (tag: string) => {
    expect(tag).toBe('a');
    // The click handler copies the fields at that moment, because the export detaches the link
    // afterwards and the object itself would then show `attached: false`.
    const link: FakeLink = {
      href: '',
      download: '',
      style: {},
      attached: false,
      click: jest.fn(() => clicks.push({ href: link.href, download: link.download, attached: link.attached })),
      remove: jest.fn(() => {
        link.attached = false;
      }),
    };
    links.push(link);
    return link;
  };
  const body = {
    appendChild: (link: FakeLink) => {
      link.attached = true;
      return link;
    },
  };
  // `configurable` lets `afterEach` delete the property and the next `beforeEach` define it again.
  Object.defineProperty(globalThis, 'document', { value: { createElement, body }, configurable: true });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'document');
});

describe('exportAppointmentsCsv on the web', () => {
  it('downloads the same CSV bytes under the period file name and removes the link', async () => {
    await exportAppointmentsCsv(rows, '2026-04-01', '2026-04-30');

    expect(clicks).toEqual([
      { download: 'agendamentos-2026-04-01-a-2026-04-30.csv', href: 'blob:brivona/1', attached: true },
    ]);
    expect(links[0]?.attached).toBe(false);
    const [blob] = blobs;
    expect(blob?.type).toBe('text/csv');
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    // Compared as bytes, so an encoding other than UTF-8 or an added byte-order mark would show.
    expect(bytes).toEqual(new TextEncoder().encode(buildAppointmentsCsv(rows)));
  });

  it('releases the object URL only after the download has started', async () => {
    await exportAppointmentsCsv(rows, '2026-04-01', '2026-04-30');
    // Fake timers hold the release back; revoking before the browser has begun reading the blob
    // could break the download.
    expect(revoked).toEqual([]);

    jest.runAllTimers();

    expect(revoked).toEqual(['blob:brivona/1']);
  });
});
