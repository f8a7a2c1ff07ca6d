// Before anything is drawn: tells the layers below where the later bundle is.
import './deferredSources';

import { type ComponentType, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { settingsProblem } from '@/config/settings';
import { preloadMainShell } from '@/navigation/MainShell';
import type { Credentials } from '@/resources/login';
import { LoginForm } from '@/screens/signin/LoginForm';
import { handOverCredentials, takeHandedCredentials } from '@/screens/signin/loginHandoff';
import { openedAtOnce } from '@/session/sessionAtStart';
import { loadOnce } from '@/utils/loadOnce';
import { runAfterPaint } from '@/utils/runAfterPaint';

import { initialSafeAreaMetrics } from './safeAreaMetrics';
import { SettingsProblemScreen } from './SettingsProblemScreen';

// The whole app (its providers, cache, client and kept writes) comes in the bundle fetched
// after the first screen: a driver who is signed out meets the login screen without waiting
// for code that only his press needs. The signed-in shell comes in the same bundle; it is
// taken up too before the app is drawn, so the gate never waits on it.
const wholeApp = loadOnce(() =>
  Promise.all([import('./deferredBundle.web'), preloadMainShell()]).then(
    ([{ AppRoot }]): ComponentType => AppRoot,
  ),
);

function preloadWholeApp() {
  wholeApp.load().catch(() => {
    // Fetched again when it is shown; a failure there is the error boundary's to show.
  });
}

/**
 * The whole app, drawn straight away once fetched, nothing meanwhile. No suspense: React
 * holds back what a boundary reveals for a moment after its fallback, and the first screen
 * would wait for that. A fetch that fails reaches the error boundary around it, whose
 * "Try again" mounts this afresh, which fetches again.
 */
function WholeApp() {
  const [Loaded, setLoaded] = useState(() => wholeApp.current());
  const [failure, setFailure] = useState<unknown>();
  useEffect(() => {
    if (Loaded) return undefined;
    let mounted = true;
    wholeApp.load().then(
      (app) => mounted && setLoaded(() => app),
      (error: unknown) => mounted && setFailure(() => error),
    );
    return () => {
      mounted = false;
    };
  }, [Loaded]);
  if (failure !== undefined) throw failure;
  return Loaded ? <Loaded /> : null;
}

// What the login says of a request that reached no server; written out here, as the request
// code that words it comes with the bundle that could not be fetched.
const UNREACHABLE_TEXT = 'Request failed, unable to reach the server';

/**
 * The browser's start. A driver whose session is stored waits (nothing drawn) for the whole
 * app, as the gate itself would while his day comes back; one who is signed out gets the login
 * screen in the first frame, and his "Continue" hands the credentials, as typed, to the whole
 * app's login screen, which sends them. Until the whole app is in, this screen stays, busy; if
 * it cannot be fetched, the press fails as a sign-in without an answer would: the texts stay,
 * the hand-over is dropped (nothing is sent later) and the next "Continue" fetches again.
 */
function BrowserStart() {
  const [signedOutAtStart] = useState(() => openedAtOnce().phase === 'signedOut');
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  const [press, setPress] = useState<'idle' | 'waiting' | 'unreachable' | 'handed'>('idle');

  useEffect(() => {
    if (signedOutAtStart) return runAfterPaint(preloadWholeApp);
  }, [signedOutAtStart]);

  if (!signedOutAtStart || press === 'handed') {
    return (
      <ErrorBoundary testID="app-error">
        <WholeApp />
      </ErrorBoundary>
    );
  }

  function continueWith(credentials: Credentials) {
    handOverCredentials(credentials);
    if (wholeApp.current()) {
      setPress('handed');
      return;
    }
    setPress('waiting');
    wholeApp.load().then(
      () => setPress('handed'),
      () => {
        // Only the last press's credentials are still handed; none may go out later.
        takeHandedCredentials(credentials);
        setPress('unreachable');
      },
    );
  }
  // A busy button takes no press.
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <LoginForm
        onContinue={continueWith}
        busy={press === 'waiting'}
        failure={press === 'unreachable' ? UNREACHABLE_TEXT : undefined}
      />
    </SafeAreaProvider>
  );
}

export default function App() {
  // With wrong settings every request would go astray: the app says what is wrong instead.
  if (settingsProblem !== undefined) return <SettingsProblemScreen problem={settingsProblem} />;
  return <BrowserStart />;
}
