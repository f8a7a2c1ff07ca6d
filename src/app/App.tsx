import { StatusBar } from 'expo-status-bar';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { settingsProblem } from '@/config/settings';
import { MainNavigator } from '@/navigation/MainNavigator';
import { openKeptStore } from '@/offline/openKeptStore';

import { AppProviders } from './AppProviders';
// Before anything is drawn: tells the layers below where the browser's later bundle is.
import './deferredSources';
import { createQueryClient } from './queryClient';
import { SettingsProblemScreen } from './SettingsProblemScreen';

// The one server-state cache of the app, made before anything is shown, and the store that
// keeps the driver's reads between runs.
const queryClient = createQueryClient();
const keptStore = openKeptStore();

export default function App() {
  // With wrong settings every request would go astray: the app says what is wrong instead.
  if (settingsProblem !== undefined) return <SettingsProblemScreen problem={settingsProblem} />;
  return (
    <AppProviders queryClient={queryClient} keptStore={keptStore}>
      <StatusBar style="dark" />
      <ErrorBoundary testID="app-error">
        <MainNavigator />
      </ErrorBoundary>
    </AppProviders>
  );
}
