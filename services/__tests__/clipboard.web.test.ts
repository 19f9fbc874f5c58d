// The browser's copy, at the browser's boundary: its clipboard API and its
// older copy command are faked; what the app does with them is real.
import { copyText } from '../clipboard.web';

/**
 * The page element that the older copy command takes its text from, cut down to what the fake
 * uses.
 */
interface FakeField {
  textContent: string;
  select: jest.Mock;
}

/**
 * Without `writeText` the navigator has no clipboard at all. `copyCommand` is both the command's
 * answer and whether anything gets copied.
 */
function fakeBrowser({ writeText, copyCommand }: { writeText?: (text: string) => Promise<void>; copyCommand: boolean }) {
  const copied: string[] = [];
  const attached = new Set<FakeField>();
  // These globals are shared by the tests in this file, so the real ones are kept for restore().
  const previous = { navigator: globalThis.navigator, document: globalThis.document };
  const document = {
    createElement: () => ({ textContent: '', select: jest.fn() }),
    body: {
      appendChild: (field: FakeField) => attached.add(field),
      removeChild: (field: FakeField) => attached.delete(field),
    },
    execCommand: jest.fn(() => {
      // Copies what the attached field holds at the moment the command runs. The text has to be in
      // the page by then; with no field attached this line throws.
      if (copyCommand) copied.push([...attached][0]!.textContent);
      return copyCommand;
    }),
  };
  // Defined rather than assigned, because the global may be read-only, and configurable so that
  // restore() can define it again.
  Object.defineProperty(globalThis, 'navigator', {
    value: writeText ? { clipboard: { writeText } } : {},
    configurable: true,
  });
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
  return {
    copied,
    attached,
    restore() {
      Object.defineProperty(globalThis, 'navigator', { value: previous.navigator, configurable: true });
      Object.defineProperty(globalThis, 'document', { value: previous.document, configurable: true });
    },
  };
}

describe('copying in the browser', () => {
  let browser: ReturnType<typeof fakeBrowser> | null = null;
  afterEach(() => browser?.restore());

  it('writes through the clipboard API where the page may', async () => {
    const written: string[] = [];
    // The copy command would refuse here, so copyText can only succeed through the clipboard API.
    browser = fakeBrowser({ writeText: async (text) => void written.push(text), copyCommand: false });

    await copyText('00020126580014br.gov.bcb.pix');

    expect(written).toEqual(['00020126580014br.gov.bcb.pix']);
    expect(browser.copied).toEqual([]);
  });

  // Two ways into the fallback: the API is absent, or it is there and its promise rejects. The
  // rejection must be caught and not reach the caller.
  it.each([
    ['without the clipboard API', undefined],
    ['when the clipboard API is refused', async () => Promise.reject(new Error('NotAllowedError'))],
  ])('falls back on the copy command %s, leaving no field behind', async (_, writeText) => {
    browser = fakeBrowser({ writeText, copyCommand: true });

    await copyText('https://brivona.app/agendar/ana');

    expect(browser.copied).toEqual(['https://brivona.app/agendar/ana']);
    expect(browser.attached.size).toBe(0);
  });

  it('fails when the browser copies nothing either way, so the screen can say so', async () => {
    browser = fakeBrowser({ writeText: undefined, copyCommand: false });

    // The command reports failure by returning false, not by throwing, so copyText has to turn
    // that answer into an error. The field must be gone in this case too.
    await expect(copyText('texto')).rejects.toThrow('Copy refused by the browser.');
    expect(browser.attached.size).toBe(0);
  });
});
