import { StatusBar } from 'expo-status-bar';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { MainNavigator } from '@/navigation/MainNavigator';

import { AppProviders } from './AppProviders';
import { createQueryClient } from './queryClient';

// The one server-state cache of the app, made before anything is shown.
const queryClient = createQueryClient();

export default function App() {
  return (
    <AppProviders queryClient={queryClient}>
      <StatusBar style="dark" />
      <ErrorBoundary testID="app-error">
        <MainNavigator />
      </ErrorBoundary>
    </AppProviders>
  );
}
