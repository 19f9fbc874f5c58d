/**
 * In the browser the address opens in a new tab: expo-linking would replace the
 * app's own page with it. With "noopener" the browser hands back no window even
 * when the tab opens, so there is nothing to check.
 */
export async function openExternalLink(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
