import { createContext, useContext, useState, type ReactNode } from 'react';
import type { AxiosInstance } from 'axios';

import { createApiClient, type ApiClient } from './client';
import { LOGIN_URL } from './endpoints';

export const ApiClientContext = createContext<ApiClient | undefined>(undefined);

interface ApiClientProviderProps {
  children: ReactNode;
  /** Tests hand in a client of their own; the app makes exactly one. */
  client?: ApiClient;
}

export function ApiClientProvider({ children, client }: ApiClientProviderProps) {
  const [apiClient] = useState(() => client ?? createApiClient({ signInUrls: [LOGIN_URL] }));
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

/** Subscribes to the end of the session by a server refusal; used by the session only. */
export function useSessionEndedEvents(): ApiClient['onSessionEnded'] {
  return useApiClientContext().onSessionEnded;
}
