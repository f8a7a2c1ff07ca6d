import { StyleSheet, View } from 'react-native';

import { colors, theme } from '@/theme';

import { AppText } from './AppText';
import { Button } from './Button';

export interface KeptLossNoticeProps {
  /** What was lost, in the driver's words; nothing is drawn without it. */
  message: string | undefined;
  onDismiss: () => void;
}

/**
 * Tells the driver, over whatever screen is up, that what the phone had saved could not be
 * read and was cleared. Drawn by the app itself, as the platform's alert shows nothing in the
 * browser, and as a plain layer over the screens rather than a modal, whose code the preview
 * would otherwise load with its first screen for a notice that is seldom shown. It stays until
 * he has pressed "OK".
 */
export function KeptLossNotice({ message, onDismiss }: KeptLossNoticeProps) {
  if (message === undefined) return null;
  return (
    <View style={styles.screen}>
      <View style={styles.backdrop} />
      <View
        role="alertdialog"
        aria-modal
        aria-label={message}
        style={styles.dialog}
        testID="kept-loss-notice"
      >
        <AppText>{message}</AppText>
        <Button label="OK" onClick={onDismiss} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, justifyContent: 'center', padding: theme.spacing[6] },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogBackdrop, opacity: 0.5 },
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: theme.radii.lg,
    padding: theme.spacing[5],
    gap: theme.spacing[5],
  },
});
