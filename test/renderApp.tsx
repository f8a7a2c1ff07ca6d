import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '@/app/AppProviders';
import { createQueryClient } from '@/app/queryClient';
import type { KeptStore } from '@/offline/keptStore';

import { settle } from './settle';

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

/**
 * Renders `ui` (the whole app by default) inside the real providers: the one way every test
 * draws the app, with the app's own cache (the test defaults unless `queryClient` is given).
 */
export async function renderApp(
  ui: ReactElement = wholeApp(),
  {
    queryClient = createTestQueryClient(),
    keptStore,
  }: { queryClient?: QueryClient; keptStore?: KeptStore } = {},
) {
  const screen = await render(
    <AppProviders queryClient={queryClient} keptStore={keptStore}>
      {ui}
    </AppProviders>,
  );
  return {
    ...screen,
    queryClient,
    settle: (options?: Parameters<typeof settle>[1]) => settle(queryClient, options),
  };
}
