import * as Linking from 'expo-linking';

/** Hands an https address to the app that handles it (WhatsApp, the browser). */
export async function openExternalLink(url: string): Promise<void> {
  // No canOpenURL first: Android 11+ answers false for apps the manifest does
  // not list, although opening works.
  await Linking.openURL(url);
}
