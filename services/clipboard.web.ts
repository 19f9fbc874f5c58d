/**
 * Puts the text on the browser's clipboard. The browser's own API, with the
 * older copy command where it is missing or refused (as expo-clipboard does on
 * the web), without that package's image and HTML parts.
 */
export async function copyText(text: string): Promise<void> {
  try {
    await globalThis.navigator.clipboard.writeText(text);
    return;
  } catch {
    // No clipboard API (a page without a secure origin) or no permission: the copy command below.
  }
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  field.select();
  try {
    if (!document.execCommand('copy')) throw new Error('Copy refused by the browser.');
  } finally {
    document.body.removeChild(field);
  }
}
