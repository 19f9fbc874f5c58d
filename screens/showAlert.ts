import { Alert, Platform, type AlertButton, type AlertOptions } from 'react-native';

import { openDialog } from '../components/AlertDialog';

/**
 * An alert with the app's own title, message and button texts. The device shows
 * its system alert; the web, which has none (and whose own dialogs would speak
 * the browser's language), shows the app's in-app dialog.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  if (Platform.OS === 'web') {
    openDialog(title, message, buttons, options);
    return;
  }
  // Left out when not given, as callers and their tests have always called it.
  if (options) Alert.alert(title, message, buttons, options);
  else Alert.alert(title, message, buttons);
}

/** The failure's own message, or the action's fallback when it carries none. */
export function errorMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** The "Erro" alert that every screen shows for a failed action. */
export function showErrorAlert(error: unknown, fallback: string): void {
  showAlert('Erro', errorMessage(error, fallback));
}
