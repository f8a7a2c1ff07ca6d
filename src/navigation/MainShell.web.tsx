import { type ComponentType, lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { colors } from '@/theme';
import { loadOnce } from '@/utils/loadOnce';

type Shell = ComponentType<object>;

/**
 * A shell fetched on demand: `load` is asked once (again only after a failure), the first
 * mount shows a loading view until it answers, and every mount after that renders at once.
 */
export function createLazyShell(load: () => Promise<Shell>) {
  const shell = loadOnce(load);
  const fetchShell = () => shell.load().then((loaded) => ({ default: loaded }));

  /**
   * Starts fetching the shell, so that signing in does not wait for it; settles once it is in
   * (or could not be fetched), so that a caller can draw the gate only then.
   */
  function preloadMainShell(): Promise<void> {
    return fetchShell().then(
      () => undefined,
      () => {
        // Fetched again when the shell is shown; a failure there reaches the error boundary.
      },
    );
  }

  function MainShell() {
    // A lazy component keeps a failed fetch for good; one per mount lets "Try again" of the
    // error boundary around the gate fetch afresh.
    const [LazyShell] = useState(() => lazy(fetchShell));
    // Once fetched, the shell renders straight away, without a frame of the loading view.
    const Loaded = shell.current();
    // The shell is fetched once and kept, so this is the same component on every render.
    // eslint-disable-next-line react-hooks/static-components
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={<ShellLoading />}>
        <LazyShell />
      </Suspense>
    );
  }

  return { MainShell, preloadMainShell };
}

function ShellLoading() {
  return (
    <View style={styles.loading} testID="main-shell-loading">
      <Spinner size="large" />
    </View>
  );
}

let loadSignedInShell: (() => Promise<Shell>) | undefined;

/**
 * Where the browser fetches the signed-in shell from, given by the app at start: the
 * navigation container, the drawer, the tabs, every screen below them and their libraries
 * come in a bundle of their own, fetched once the sign-in screen is up (or when a stored
 * session opens the shell first).
 */
export function setSignedInShellSource(load: () => Promise<Shell>) {
  loadSignedInShell = load;
}

export const { MainShell, preloadMainShell } = createLazyShell(() =>
  loadSignedInShell
    ? loadSignedInShell()
    : Promise.reject(new Error('No source was given for the signed-in shell')),
);

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.stackBackground,
  },
});
