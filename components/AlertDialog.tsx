import { useId } from 'react';
import { Modal, StyleSheet, Text, View, type AlertButton } from 'react-native';
import { create } from 'zustand';

import { layout, palette, radius, shadows, spacing } from '../theme';
import { Button, type ButtonVariant } from './Button';

export interface DialogRequest {
  id: number;
  title: string;
  message?: string;
  /** In the order shown; never empty. */
  buttons: AlertButton[];
}

interface DialogQueue {
  queue: DialogRequest[];
}

/** The alerts waiting to be shown; the first one is on screen. */
export const useDialogQueue = create<DialogQueue>()(() => ({ queue: [] }));

let nextId = 1;

/** The single button of an alert that offers no choice. */
export const DEFAULT_DIALOG_BUTTON: AlertButton = { text: 'OK' };

/**
 * Queues an alert for the in-app dialog: the way the app speaks to the user
 * where the platform has no alert of its own (the web).
 */
export function openDialog(title: string, message?: string, buttons?: AlertButton[]): void {
  const request: DialogRequest = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [DEFAULT_DIALOG_BUTTON],
  };
  useDialogQueue.setState((state) => ({ queue: [...state.queue, request] }));
}

function closeDialog(id: number): void {
  useDialogQueue.setState((state) => ({ queue: state.queue.filter((request) => request.id !== id) }));
}

/** Closes the dialog, then runs what the chosen button does. */
export function chooseDialogButton(request: DialogRequest, button: AlertButton | undefined): void {
  closeDialog(request.id);
  button?.onPress?.();
}

/**
 * What Escape (or the system back action) does: the cancelling button; with a
 * single button, that one, since it is the only way out; otherwise just close.
 */
export function dismissButtonOf(buttons: readonly AlertButton[]): AlertButton | undefined {
  const cancel = buttons.find((button) => button.style === 'cancel');
  if (cancel) return cancel;
  return buttons.length === 1 ? buttons[0] : undefined;
}

const variantOf: Record<NonNullable<AlertButton['style']>, ButtonVariant> = {
  default: 'primary',
  cancel: 'secondary',
  destructive: 'danger',
};

function AlertDialogView({ request }: { request: DialogRequest }) {
  const baseId = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const titleId = `dialog-title-${baseId}`;
  const messageId = `dialog-message-${baseId}`;
  const labelling = {
    'aria-labelledby': titleId,
    ...(request.message ? { 'aria-describedby': messageId } : {}),
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => chooseDialogButton(request, dismissButtonOf(request.buttons))}
      {...(labelling as object)}
    >
      <View style={styles.scrim}>
        <View style={styles.card} testID="app-dialog">
          <Text nativeID={titleId} role="heading" style={styles.title} testID="app-dialog-title">
            {request.title}
          </Text>
          {request.message ? (
            <Text nativeID={messageId} style={styles.message} testID="app-dialog-message">
              {request.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <View key={`${index}-${button.text ?? ''}`} style={styles.button}>
                <Button
                  testID={`app-dialog-button-${button.style ?? 'default'}`}
                  label={button.text ?? DEFAULT_DIALOG_BUTTON.text ?? ''}
                  variant={variantOf[button.style ?? 'default']}
                  compact
                  onPress={() => chooseDialogButton(request, button)}
                />
              </View>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shows the queued alerts one at a time. Mounted once, at the root of the app.
 * On the web the dialog keeps the keyboard focus inside it and Escape cancels.
 */
export function AlertDialogHost() {
  const current = useDialogQueue((state) => state.queue[0]);
  return current ? <AlertDialogView key={current.id} request={current} /> : null;
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: palette.scrim,
  },
  card: {
    width: '100%',
    maxWidth: layout.dialogMaxWidth,
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surfaceRaised,
    ...shadows.card,
  },
  title: { fontSize: 20, fontWeight: '900', color: palette.text },
  message: { fontSize: 15, lineHeight: 22, color: palette.text },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.sm },
  button: { flexGrow: 1, minWidth: 120 },
});
