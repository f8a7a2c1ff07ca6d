import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { theme } from '@/theme';

import { AlertItem, type AlertStatus } from './AlertItem';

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

// The toast library stays unmounted (and, in the browser, unloaded) until the first toast:
// the sign-in screen's first frame does not wait for it. The first toast mounts it and is
// shown once it is there.
let isWanted = false;
let firstToast: ToastContent | undefined;
const hosts = new Set<() => void>();

function show(content: ToastContent) {
  Toast.show({ type: ALERT_TOAST, position: 'top', text1: content.title, props: content });
}

/** Where toasts appear: mount once, last inside the root providers, so it draws above every screen. */
export function ToastHost() {
  const [isShown, setIsShown] = useState(isWanted);
  useEffect(() => {
    // A plain state update, as the library's own show is, so the first toast is drawn in the
    // same turn as any other toast would be.
    const mount = () => setIsShown(true);
    hosts.add(mount);
    if (isWanted) mount();
    return () => {
      hosts.delete(mount);
    };
  }, []);
  return isShown ? <ToastLayer /> : null;
}

function ToastLayer() {
  // Read the context directly: without a safe-area provider (tests, previews) the top is 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Runs once the library's instance below has registered itself.
  useLayoutEffect(() => {
    const content = firstToast;
    firstToast = undefined;
    if (content) show(content);
  }, []);
  return (
    <Toast config={toastConfig} position="top" topOffset={(insets?.top ?? 0) + theme.spacing[2]} />
  );
}

/** Shows an alert at the top of the screen; a new toast replaces the one shown. */
export function showToast(content: ToastContent) {
  if (!isWanted && hosts.size > 0) {
    isWanted = true;
    firstToast = content;
    hosts.forEach((mount) => mount());
    return;
  }
  if (firstToast) firstToast = content;
  else show(content);
}

export function hideToast() {
  firstToast = undefined;
  Toast.hide();
}

const styles = StyleSheet.create({
  slot: { width: '100%', paddingHorizontal: theme.spacing[4] },
});
