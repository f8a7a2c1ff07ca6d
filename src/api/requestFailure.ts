import { isAxiosError } from 'axios';

/** What a screen needs to know of a failed request. */
export interface RequestFailure {
  /** Whether the server answered at all (false for no network, refused connection, time-out). */
  answered: boolean;
  status?: number;
  /** The server's own `message`, when its answer carried one. */
  message?: string;
}

export const NO_ANSWER_TEXT = 'unable to reach the server';

// React Native does not always fill in the status text, so keep the common ones here.
const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  409: 'Conflict',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export function describeRequestFailure(error: unknown): RequestFailure {
  if (!isAxiosError(error) || !error.response) return { answered: false };
  const { status, data } = error.response;
  const message =
    data && typeof data === 'object' && 'message' in data && typeof data.message === 'string'
      ? data.message
      : undefined;
  return { answered: true, status, message };
}

/** The server's message, else the HTTP status text, else the no-answer text. */
export function failureText(error: unknown): string {
  const failure = describeRequestFailure(error);
  if (failure.message) return failure.message;
  if (!failure.answered || failure.status === undefined) return NO_ANSWER_TEXT;
  const statusText = isAxiosError(error) ? error.response?.statusText : undefined;
  return statusText || STATUS_TEXTS[failure.status] || `HTTP ${failure.status}`;
}

/** A failure's title: the server's own message when it gave one, else `fixed` and the reason. */
export function messageElse(fixed: string): (error: unknown) => string {
  return (error) => describeRequestFailure(error).message || `${fixed}${failureText(error)}`;
}

/** A failure's title: `fixed`, then why (the server's message, the status, or no answer). */
export function withReason(fixed: string): (error: unknown) => string {
  return (error) => `${fixed}${failureText(error)}`;
}
