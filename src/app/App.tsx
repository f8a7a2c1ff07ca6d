// Before anything is drawn: tells the layers below where the browser's later bundle is.
import './deferredSources';

import * as SplashScreen from 'expo-splash-screen';

import { settingsProblem } from '@/config/settings';

import { AppRoot } from './AppRoot';
import { SettingsProblemScreen } from './SettingsProblemScreen';

// The splash stays until the gate knows who is signed in and has his day back: a signed-in
// driver never sees the login form at start. A phone without a splash to hold is no fault.
// With wrong settings there is no gate: the problem is shown at once.
if (settingsProblem === undefined) SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function App() {
  // With wrong settings every request would go astray: the app says what is wrong instead.
  if (settingsProblem !== undefined) return <SettingsProblemScreen problem={settingsProblem} />;
  return <AppRoot />;
}
