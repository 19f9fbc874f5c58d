import { useEffect, useRef, type ComponentRef } from 'react';
import { Platform, type AlertButton, type AlertOptions, type View } from 'react-native';
import { create } from 'zustand';

import { Button, type ButtonVariant } from './Button';
import { DialogButtonSlot, DialogButtons, DialogFrame } from './DialogFrame';

export interface DialogRequest {
  id: number;
  title: string;
  message?: string;
  /** In the order shown; never empty. */
  buttons: AlertButton[];
  /** False: Escape (or the system back action) leaves it open, so one of its buttons must be chosen. */
  cancelable: boolean;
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
export function openDialog(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const request: DialogRequest = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [DEFAULT_DIALOG_BUTTON],
    cancelable: options?.cancelable !== false,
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

/**
 * The button that takes the focus when the dialog opens: the cancelling one,
 * else the first that destroys nothing, so that Enter pressed at once never
 * deletes or discards anything.
 */
export function safeButtonIndex(buttons: readonly AlertButton[]): number {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  if (cancel >= 0) return cancel;
  return Math.max(0, buttons.findIndex((button) => button.style !== 'destructive'));
}

function AlertDialogView({ request }: { request: DialogRequest }) {
  const safe = safeButtonIndex(request.buttons);
  const safeButton = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // The modal's focus trap takes the first button; the safe one may come later.
    // The next frame is after the trap has noted the control that opened the
    // dialog, so that control still gets the focus back on closing.
    const frame = requestAnimationFrame(() => safeButton.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <DialogFrame
      title={request.title}
      message={request.message}
      onRequestClose={() => {
        if (request.cancelable) chooseDialogButton(request, dismissButtonOf(request.buttons));
      }}
      testID="app-dialog"
    >
      <DialogButtons>
        {request.buttons.map((button, index) => (
          <DialogButtonSlot key={`${index}-${button.text ?? ''}`}>
            <Button
              ref={index === safe ? safeButton : undefined}
              testID={`app-dialog-button-${button.style ?? 'default'}`}
              label={button.text ?? DEFAULT_DIALOG_BUTTON.text ?? ''}
              variant={variantOf[button.style ?? 'default']}
              compact
              onPress={() => chooseDialogButton(request, button)}
            />
          </DialogButtonSlot>
        ))}
      </DialogButtons>
    </DialogFrame>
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
