import { useContext, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { theme } from '@/theme';

import { AlertItem, type AlertStatus } from './AlertItem';

export { loadAlertGlyphs } from './AlertItem';

export interface ToastContent {
  status: AlertStatus;
  title: string;
  description?: string;
}

const ALERT_TOAST = 'alert';

const toastConfig: ToastConfig = {
  [ALERT_TOAST]: ({ props }: ToastConfigParams<ToastContent>) => (
    <View style={styles.slot}>
      <AlertItem
        status={props.status}
        title={props.title}
        description={props.description}
        testID="toast"
      />
    </View>
  ),
};

export function showOnLayer(content: ToastContent) {
  Toast.show({ type: ALERT_TOAST, position: 'top', text1: content.title, props: content });
}

export function hideLayer() {
  Toast.hide();
}

/** The toast library's host; `onMounted` runs once its instance has registered itself. */
export function ToastLayer({ onMounted }: { onMounted: () => void }) {
  // Read the context directly: without a safe-area provider (tests, previews) the top is 0.
  const insets = useContext(SafeAreaInsetsContext);
  useLayoutEffect(onMounted, [onMounted]);
  return (
    <Toast config={toastConfig} position="top" topOffset={(insets?.top ?? 0) + theme.spacing[2]} />
  );
}

const styles = StyleSheet.create({
  slot: { width: '100%', paddingHorizontal: theme.spacing[4] },
});
