// Before anything is drawn: tells the layers below where the browser's later bundle is.
import './deferredSources';

import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { settingsProblem } from '@/config/settings';
import { MainNavigator } from '@/navigation/MainNavigator';
import { openKeptStore } from '@/offline/openKeptStore';

import { AppProviders } from './AppProviders';
import { createQueryClient } from './queryClient';
import { SettingsProblemScreen } from './SettingsProblemScreen';

// The splash stays until the gate knows who is signed in and has his day back: a signed-in
// driver never sees the login form at start. A phone without a splash to hold is no fault.
// With wrong settings there is no gate: the problem is shown at once.
if (settingsProblem === undefined) SplashScreen.preventAutoHideAsync().catch(() => undefined);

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
