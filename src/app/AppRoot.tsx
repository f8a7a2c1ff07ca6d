import { StatusBar } from 'expo-status-bar';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { MainNavigator } from '@/navigation/MainNavigator';
import { openKeptStore } from '@/offline/openKeptStore';

import { AppProviders } from './AppProviders';
import { createQueryClient } from './queryClient';

// The one server-state cache of the app, made before anything is shown, and the store that
// keeps the driver's reads between runs.
const queryClient = createQueryClient();
const keptStore = openKeptStore();

/** The whole app under its providers, once its settings are known to be sound. */
export function AppRoot() {
  return (
    <AppProviders queryClient={queryClient} keptStore={keptStore}>
      <StatusBar style="dark" />
      <ErrorBoundary testID="app-error">
        <MainNavigator />
      </ErrorBoundary>
    </AppProviders>
  );
}
