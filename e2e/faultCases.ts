import type { Fault } from '../server/src/testControls';

/** The ways a write can go wrong between the phone and the server. */
export type FaultKind = 'server error' | 'unauthorised' | 'forbidden' | 'dropped' | 'slow';

export const SERVER_MESSAGE = 'Ledger is locked for the night';
/** Said by a late answer; never shown, since the app has given up on it by then. */
export const LATE_MESSAGE = 'This answer came too late';
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';
export const NO_ANSWER_TEXT = 'unable to reach the server';
/** Said when a write that met no answer is kept on the phone, to be sent later by itself. */
export const KEPT_TEXT = 'Saved on phone. It will be sent when the connection returns.';
/** Said when the server could not take a kept write now: it is tried again by itself. */
export const KEPT_RETRY_TEXT =
  'Saved on phone. The server could not take it now; it will be sent again shortly.';

/** Longer than the web build's request time limit of 5000 ms. */
export const SLOW_ANSWER_MS = 6000;

/**
 * A request that meets a closed connection before any answer, on a connection that had
 * served requests before, is sent again by the browser's own network stack, out of the
 * app's sight, on the next open connection and at last on a new one: at most one sending
 * per connection the browser may keep to the server (6) and one more.
 */
export const MOST_SENDINGS_OF_A_DROP = 7;

/**
 * What the server does to the write. The slow answer is a refusal: a late success would
 * have changed the record already, and the press again would then ask for a move the
 * record has made. The drop is set for every sending of the network stack, so that the app
 * does meet a request without answer.
 */
export const FAULTS: Record<FaultKind, Omit<Fault, 'method' | 'path'>> = {
  'server error': { count: 1, status: 500, message: SERVER_MESSAGE },
  unauthorised: { count: 1, status: 401, message: 'Token expired' },
  forbidden: { count: 1, status: 403, message: 'Not your dispatch' },
  dropped: { count: MOST_SENDINGS_OF_A_DROP, drop: true },
  slow: { count: 1, delayMs: SLOW_ANSWER_MS, status: 503, message: LATE_MESSAGE },
};

/** How many times the server may see one request of the app's under the fault. */
export const mostSendings = (kind: FaultKind) => (kind === 'dropped' ? MOST_SENDINGS_OF_A_DROP : 1);

export const FAULT_KINDS = Object.keys(FAULTS) as FaultKind[];

/** A refused token ends the session; every other fault leaves the driver where he was. */
export const endsSession = (kind: FaultKind) => kind === 'unauthorised' || kind === 'forbidden';

/**
 * The reason a screen gives for a failure it reports: the server's message when it sent
 * one in time, else that the server could not be reached.
 */
export function failureReason(kind: FaultKind): string {
  return kind === 'server error' ? SERVER_MESSAGE : NO_ANSWER_TEXT;
}

/** How each write reports a failure that leaves the session standing; undefined: no toast. */
export type FailureRule = (kind: FaultKind) => string | undefined;

export const SILENT: FailureRule = () => undefined;
export const MESSAGE_ELSE_REQUEST_FAILED: FailureRule = (kind) =>
  kind === 'server error' ? SERVER_MESSAGE : `Request failed, ${NO_ANSWER_TEXT}`;
export const PAYMENT_FAILED: FailureRule = (kind) =>
  `Payment request failed, ${failureReason(kind)}`;
export const STATUS_NOT_UPDATED: FailureRule = (kind) =>
  `Order status could not be updated, ${failureReason(kind)}`;
export const PASSWORD_NOT_CHANGED: FailureRule = () => 'Unable to change password';
