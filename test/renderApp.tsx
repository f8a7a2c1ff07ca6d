import type { QueryClient } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '@/app/AppProviders';
import { createQueryClient } from '@/app/queryClient';
import { createMemoryKeptStore } from '@/offline/keptStore';

/** A cache that keeps answers and never retries, so tests do not wait on timers. */
export function createTestQueryClient() {
  return createQueryClient({
    queries: { retry: false, gcTime: Infinity },
    mutations: { retry: false, gcTime: Infinity },
  });
}

/** The whole app's navigation, loaded only by tests that render it. */
function wholeApp(): ReactElement {
  // Required here rather than imported, so a test of one screen does not load every other.
  const { MainNavigator } = jest.requireActual<typeof import('@/navigation/MainNavigator')>(
    '@/navigation/MainNavigator',
  );
  return <MainNavigator />;
}

// Longer than the timers that the navigators start after a change (the tab bar's is 32 ms).
const QUIET_MS = 50;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const busy = (queryClient: QueryClient) => queryClient.isFetching() + queryClient.isMutating();

/**
 * Waits until the cache has no request in flight and has stayed quiet for a moment, inside
 * act, so that nothing a test started (a screen's load, its refetch on focus, the answers
 * reaching the screens a macrotask later, the navigators' short timers) updates a screen
 * after the test. A test ends with this when what it did started work that it does not
 * otherwise wait for.
 */
export async function settle(queryClient: QueryClient) {
  let activity = 0;
  const noteActivity = () => {
    activity += 1;
  };
  const unsubscribes = [
    queryClient.getQueryCache().subscribe(noteActivity),
    queryClient.getMutationCache().subscribe(noteActivity),
  ];
  try {
    let seen: number;
    do {
      seen = activity;
      await waitFor(() => expect(busy(queryClient)).toBe(0));
      await act(() => sleep(QUIET_MS));
    } while (seen !== activity || busy(queryClient) > 0);
  } finally {
    unsubscribes.forEach((unsubscribe) => unsubscribe());
  }
}

/** Renders `ui` (the whole app by default) inside the real providers. */
export async function renderApp(ui: ReactElement = wholeApp()) {
  const queryClient = createTestQueryClient();
  const screen = await render(
    <AppProviders queryClient={queryClient} keptStore={createMemoryKeptStore()}>
      {ui}
    </AppProviders>,
  );
  return { ...screen, queryClient, settle: () => settle(queryClient) };
}
