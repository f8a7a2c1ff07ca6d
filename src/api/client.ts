import { onlineManager } from '@tanstack/react-query';
import {
  AxiosError,
  type AxiosInstance,
  create,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { DEFAULT_REQUEST_TIMEOUT_MS } from '@/config/settings';
import { getValueFor } from '@/session/storage';
import { TOKEN_KEY } from '@/session/storageKeys';
import { deleteStoredSession } from '@/session/storedSession';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * A refusal of this request speaks of the request alone, not of the session: a kept write
     * that already ended one session, sent again after the next sign-in.
     */
    endsNoSession?: boolean;
  }
}

export type SessionEndedListener = () => void;

export interface ApiClient {
  /** The one HTTP client every request of the app goes through, made when first asked for. */
  readonly http: AxiosInstance;
  /**
   * Registers a listener told when the server has refused a signed-in request,
   * after the stored session is deleted. Returns the function that unregisters it.
   */
  onSessionEnded: (listener: SessionEndedListener) => () => void;
}

export interface ApiClientOptions {
  /** Requests to these addresses are sign-in attempts: a refusal there ends no session. */
  signInUrls: readonly string[];
  timeoutMs?: number;
}

const BEARER_PREFIX = 'Bearer ';
const NO_CONNECTION_TEXT = 'The phone is off line';

/**
 * Whether the token a refused request carried is still the stored one. A refusal that
 * comes back after another driver has signed in speaks of a session that is already
 * gone: it must not delete the new one. A request that carried no token (sent while a
 * sign-out was deleting it, or a sign-in) speaks of no session at all.
 */
async function refusedTokenIsCurrent(config: InternalAxiosRequestConfig | undefined) {
  const sent = config?.headers.get('Authorization');
  const sentToken =
    typeof sent === 'string' && sent.startsWith(BEARER_PREFIX)
      ? sent.slice(BEARER_PREFIX.length)
      : undefined;
  if (!sentToken) return false;
  return sentToken === (await getValueFor(TOKEN_KEY));
}

export function createApiClient({
  signInUrls,
  // A request that has not been answered after this long counts as unanswered.
  timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
}: ApiClientOptions): ApiClient {
  const listeners = new Set<SessionEndedListener>();
  let http: AxiosInstance | undefined;

  // Made on first use: the sign-in screen's first frame does not wait for the client's set-up.
  function makeHttp(): AxiosInstance {
    const instance = create({
      timeout: timeoutMs,
      headers: { Accept: 'application/json' },
    });

    instance.interceptors.request.use(async (config) => {
      // Nothing is sent while the phone is off line: the request fails now, as unanswered,
      // rather than leaving on its own once a connection comes back.
      if (!onlineManager.isOnline()) {
        throw new AxiosError(NO_CONNECTION_TEXT, AxiosError.ERR_NETWORK, config);
      }
      // A sign-in speaks for a driver who has no token yet: whatever is stored is another's.
      const signingIn = config.url !== undefined && signInUrls.includes(config.url);
      // Read afresh every time: a token written at sign-in or deleted on refusal counts at once.
      const token = signingIn ? undefined : await getValueFor(TOKEN_KEY);
      if (token) {
        config.headers.set('Authorization', `${BEARER_PREFIX}${token}`);
      } else {
        config.headers.delete('Authorization');
      }
      return config;
    });

    instance.interceptors.response.use(undefined, async (error: unknown) => {
      if (!isAxiosError(error)) throw error;
      const status = error.response?.status;
      if (
        (status === 401 || status === 403) &&
        error.config?.endsNoSession !== true &&
        (await refusedTokenIsCurrent(error.config))
      ) {
        await deleteStoredSession();
        const url = error.config?.url;
        if (!url || !signInUrls.includes(url)) {
          listeners.forEach((listener) => listener());
        }
      }
      throw error;
    });
    return instance;
  }

  return {
    get http() {
      http ??= makeHttp();
      return http;
    },
    onSessionEnded(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
