import { useId, type ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { layout, palette, radius, shadows, spacing } from '../theme';

export interface DialogFrameProps {
  title: string;
  message?: string;
  /** Escape on the web, the system back action on a device. */
  onRequestClose: () => void;
  /** The card's test id; its title and message get it with "-title" and "-message". */
  testID: string;
  /** What goes under the message: a field, then the `DialogButtons`. */
  children: ReactNode;
}

/**
 * The frame of the app's own dialogs: a dimmed screen, a centred card, the title
 * as a heading and the message, both naming the dialog for assistive technology.
 * On the web the modal keeps the keyboard focus inside it.
 */
export function DialogFrame({ title, message, onRequestClose, testID, children }: DialogFrameProps) {
  const baseId = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const titleId = `dialog-title-${baseId}`;
  const messageId = `dialog-message-${baseId}`;
  const labelling = {
    'aria-labelledby': titleId,
    ...(message ? { 'aria-describedby': messageId } : {}),
  };

  return (
    // No fade: on the web the modal takes the focus and answers Escape only once
    // its opening animation has ended, and until then the keys would still go
    // to the control behind it that opened it (a back button).
    <Modal transparent visible animationType="none" onRequestClose={onRequestClose} {...(labelling as object)}>
      <View style={styles.scrim}>
        <View style={styles.card} testID={testID}>
          <Text nativeID={titleId} role="heading" style={styles.title} testID={`${testID}-title`}>
            {title}
          </Text>
          {message ? (
            <Text nativeID={messageId} style={styles.message} testID={`${testID}-message`}>
              {message}
            </Text>
          ) : null}
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The answers of a dialog, right-aligned, wrapping under each other when they do not fit side by side. */
export function DialogButtons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

/** One answer's share of the row. */
export function DialogButtonSlot({ children }: { children: ReactNode }) {
  return <View style={styles.button}>{children}</View>;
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
  // Shrinks to the card, so a label grown past it (large text) wraps inside its button.
  button: { flexGrow: 1, flexShrink: 1, minWidth: 120 },
});
