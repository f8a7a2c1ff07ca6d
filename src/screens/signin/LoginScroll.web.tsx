import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The browser has no on-screen keyboard to make room for: a plain view, lighter at start. */
export function LoginScroll({ children }: { children: ReactNode }) {
  return <View style={styles.content}>{children}</View>;
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
