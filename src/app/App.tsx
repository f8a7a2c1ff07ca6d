import { StatusBar } from 'expo-status-bar';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { MainNavigator } from '@/navigation/MainNavigator';

import { AppProviders } from './AppProviders';
// Before anything is drawn: tells the layers below where the browser's later bundle is.
import './deferredSources';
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
