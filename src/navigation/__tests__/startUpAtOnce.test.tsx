import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from '@/app/AppProviders';
import { createMemoryKeptStore } from '@/offline/keptStore';
import { useAuth } from '@/session/AuthProvider';
import { AUTH_DATA_KEY, TOKEN_KEY } from '@/session/storageKeys';
import { startApiServer } from '@test/httpServer';
import { createTestQueryClient } from '@test/renderApp';
import { secureStore } from '@test/secureStore';
import { settle } from '@test/settle';

import { MainNavigator } from '../MainNavigator';

// A storage that also answers at once, as the browser's does: read straight from the stand-in
// store's entries, while its asynchronous answers are held back.
const mockReadNow = jest.fn((key: string) => secureStore.entries.get(key));
// Jest lifts this call above the constant it uses and allows that only for names beginning with
// `mock`. The arrow function looks `mockReadNow` up when it is called, by which time it exists.
jest.mock('@/session/storage', () => ({
  ...jest.requireActual('@/session/storage'),
  readNow: (key: string) => mockReadNow(key),
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const JANE = { id: 7, names: 'Jane Wanjiru' };
const phases: string[] = [];

function PhaseProbe() {
  const { phase } = useAuth();
  // Recorded while rendering, not in an effect, so each render leaves its phase in order and
  // `phases[0]` belongs to the first.
  phases.push(phase);
  return <Text testID="phase">{phase}</Text>;
}

async function start() {
  const queryClient = createTestQueryClient();
  await render(
    <AppProviders queryClient={queryClient} keptStore={createMemoryKeptStore()}>
      <PhaseProbe />
      <MainNavigator />
    </AppProviders>,
  );
  return queryClient;
}

beforeEach(() => {
  phases.length = 0;
  // Set again each time because the last test makes it throw.
  mockReadNow.mockImplementation((key: string) => secureStore.entries.get(key));
  // Only the answer given at once counts: the store's own answers never come.
  secureStore.hold(AUTH_DATA_KEY, TOKEN_KEY);
});
// Lets go of whatever a test left held, so no read stays pending into the next one.
afterEach(() => secureStore.releaseAll());

test('a storage that answers at once draws the login screen at the first frame', async () => {
  await start();
  expect(phases[0]).toBe('signedOut');
  expect(screen.getByPlaceholderText('Enter your username')).toBeOnTheScreen();
});

test('a stored session read at once is signed in from the first frame: no login screen, ever', async () => {
  const server = await startApiServer(() => ({ status: 200, body: { returned_resultset: [] } }));
  // The server is closed even when an expectation fails; otherwise it would go on listening.
  try {
    secureStore.entries.set(TOKEN_KEY, 'tok-7');
    secureStore.entries.set(AUTH_DATA_KEY, JSON.stringify(JANE));
    const queryClient = await start();
    // The whole record is searched, not just its first entry, so a brief step back to either phase
    // fails too.
    expect(phases).not.toContain('opening');
    expect(phases).not.toContain('signedOut');
    // Requests still read the token through the store's own answers.
    secureStore.releaseAll();
    expect(await screen.findByTestId('dispatches-screen')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Enter your username')).not.toBeOnTheScreen();
    await settle(queryClient);
  } finally {
    server.close();
  }
});

test('a storage that throws when read at once still opens the session from its answers', async () => {
  mockReadNow.mockImplementation(() => {
    throw new Error('storage not readable');
  });
  secureStore.entries.set(TOKEN_KEY, 'tok-7');
  secureStore.entries.set(AUTH_DATA_KEY, JSON.stringify(JANE));
  const queryClient = await start();
  // The failed read is not taken for a missing session: the phase is `opening`, not `signedOut`,
  // until the held answers are released.
  expect(phases[0]).toBe('opening');
  secureStore.releaseAll();
  expect(await screen.findByText('signedIn')).toBeOnTheScreen();
  await settle(queryClient);
});
