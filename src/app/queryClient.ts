import { type DefaultOptions, QueryClient } from '@tanstack/react-query';

/**
 * Writes are never held back for the network: a press without a connection fails at once
 * (the HTTP client refuses to send while off line), instead of waiting paused and landing
 * minutes later, perhaps at the next outlet and over whatever screen is shown then.
 */
export const WRITE_DEFAULTS = {
  networkMode: 'always',
} as const satisfies DefaultOptions['mutations'];

/** The app's one server-state cache, with the cache's standard settings but for writes. */
export function createQueryClient(defaults: DefaultOptions = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      ...defaults,
      mutations: { ...WRITE_DEFAULTS, ...defaults.mutations },
    },
  });
}
