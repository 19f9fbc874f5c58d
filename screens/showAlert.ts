import { Alert, Platform, type AlertButton } from 'react-native';

/**
 * A system alert on the device. React Native Web's Alert does nothing, so on the
 * web the same alert becomes window.alert, or window.confirm when there is a
 * choice (OK runs the first button that does not cancel).
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons);
    return;
  }
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons && buttons.length > 1) {
    const cancel = buttons.find((button) => button.style === 'cancel');
    const action = buttons.find((button) => button !== cancel);
    const chosen = window.confirm(text) ? action : cancel;
    chosen?.onPress?.();
    return;
  }
  window.alert(text);
  buttons?.[0]?.onPress?.();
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
