import type { AxiosInstance } from 'axios';
import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';

import { settings } from '@/config/settings';

import { type ApiClient, createApiClient } from './client';
import { LOGIN_URL } from './endpoints';

export const ApiClientContext = createContext<ApiClient | undefined>(undefined);

export function ApiClientProvider({ children }: { children: ReactNode }) {
  const [apiClient] = useState(() =>
    createApiClient({ signInUrls: [LOGIN_URL], timeoutMs: settings.requestTimeoutMs }),
  );
  return <ApiClientContext.Provider value={apiClient}>{children}</ApiClientContext.Provider>;
}

function useApiClientContext(): ApiClient {
  const apiClient = useContext(ApiClientContext);
  if (!apiClient) throw new Error('useApiClient must be used within an ApiClientProvider');
  return apiClient;
}

/** The shared HTTP client. */
export function useApiClient(): AxiosInstance {
  return useApiClientContext().http;
}

/**
 * The shared HTTP client, asked for when a request is made rather than while drawing: for the
 * first screen, whose first frame should not wait for the client to be made.
 */
export function useApiClientOnDemand(): () => AxiosInstance {
  const apiClient = useApiClientContext();
  return useCallback(() => apiClient.http, [apiClient]);
}

/** Subscribes to the end of the session by a server refusal; used by the session only. */
export function useSessionEndedEvents(): ApiClient['onSessionEnded'] {
  return useApiClientContext().onSessionEnded;
}
