import { QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { MainNavigator } from '@/navigation/MainNavigator';

import { AppProviders } from './AppProviders';

// The one server-state cache of the app, made before anything is shown.
const queryClient = new QueryClient();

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
