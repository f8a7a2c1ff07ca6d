import { Modal, StyleSheet, View } from 'react-native';

import { colors, theme } from '@/theme';

import { AppText } from './AppText';
import { Button } from './Button';

export interface ConfirmDialogProps {
  visible: boolean;
  /** The question; it also names the dialog for screen readers. */
  message: string;
  /** The safe way out, first: it takes the focus, and Back or Escape choose it too. */
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  testID?: string;
}

/**
 * A question with two answers, drawn by the app itself: the platform's alert shows nothing in
 * the browser. The browser's modal keeps the focus inside and gives it back on closing.
 */
export function ConfirmDialog({
  visible,
  message,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  testID,
}: ConfirmDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      // The browser's modal takes the focus and hears Escape only once its opening animation
      // has ended, which a browser may never report: it opens at once.
      animationType="none"
      statusBarTranslucent
      onRequestClose={onCancel}
    >
      <View style={styles.screen}>
        <View style={styles.backdrop} />
        <View
          role="alertdialog"
          aria-modal
          aria-label={message}
          // One stop for TalkBack, which reads the question; the buttons stay reachable.
          accessible
          style={styles.dialog}
          testID={testID}
        >
          <AppText>{message}</AppText>
          <View style={styles.buttons}>
            <Button
              label={cancelLabel}
              variant="secondary"
              onClick={onCancel}
              style={styles.button}
            />
            <Button
              label={confirmLabel}
              variant="warning"
              onClick={onConfirm}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: theme.spacing[6] },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogBackdrop, opacity: 0.5 },
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: theme.radii.lg,
    padding: theme.spacing[5],
    gap: theme.spacing[5],
  },
  buttons: { flexDirection: 'row', gap: theme.spacing[3] },
  button: { flex: 1 },
});
