import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

/**
 * Lets the login form scroll, so that on a small phone "Continue" can be brought above the
 * keyboard; with room to spare the content fills the screen and stays centred.
 */
export function LoginScroll({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="login-scroll"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});
