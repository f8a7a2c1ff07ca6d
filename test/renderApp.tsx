import { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '@/app/AppProviders';
import { MainNavigator } from '@/navigation/MainNavigator';

/** A cache that keeps answers and never retries, so tests do not wait on timers. */
export function createTestQueryClient() {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

/** Renders `ui` (the whole app by default) inside the real providers. */
export async function renderApp(ui: ReactElement = <MainNavigator />) {
  const queryClient = createTestQueryClient();
  const screen = await render(<AppProviders queryClient={queryClient}>{ui}</AppProviders>);
  return { ...screen, queryClient };
}
