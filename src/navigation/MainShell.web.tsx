import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/components/Spinner';

type Shell = ComponentType<object>;

// The browser only needs the sign-in screen to start: the drawer, the tabs, every screen
// below them and their libraries come in a bundle of their own, fetched once the sign-in
// screen is up (or when a stored session opens the shell first).
let loaded: Shell | undefined;
let loading: Promise<{ default: Shell }> | undefined;

function loadShell() {
  loading ??= import('./DrawerNavigation').then(
    ({ DrawerNavigation }) => {
      loaded = DrawerNavigation;
      return { default: DrawerNavigation };
    },
    (error: unknown) => {
      // A failed fetch may succeed later: let the next render ask again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the shell, so that signing in does not wait for it. */
export function preloadMainShell() {
  loadShell().catch(() => {
    // Fetched again when the shell is shown; a failure there reaches the error boundary.
  });
}

export function MainShell() {
  // A lazy component keeps a failed fetch for good; one per mount lets "Try again" of the
  // error boundary around the gate fetch afresh.
  const [LazyShell] = useState(() => lazy(loadShell));
  // Once fetched, the shell renders straight away, without a frame of the fallback.
  if (loaded) {
    const Loaded = loaded;
    return <Loaded />;
  }
  return (
    <Suspense fallback={<ShellLoading />}>
      <LazyShell />
    </Suspense>
  );
}

function ShellLoading() {
  return (
    <View style={styles.loading} testID="main-shell-loading">
      <Spinner size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
