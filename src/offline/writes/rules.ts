/**
 * The outbox's rules, apart from the engine that stores and sends: which write may go next in
 * each line, the pause before the next try, and what an answer means. Pure, so each is a table.
 */

/** The writes a driver can make in a dead zone; the payment prompt and the password never. */
export type KeptWriteKind =
  'acceptDispatch' | 'startJourney' | 'endJourney' | 'acceptOrder' | 'recordReturn' | 'orderStatus';

export interface KeptRequest {
  method: 'PUT' | 'POST';
  /**
   * The address under the API base ("order/10304"): a build that speaks to another server
   * sends what an earlier one kept to its own.
   */
  path: string;
  body: unknown;
}

/** What the server's record shows once the write has been applied: its status. */
export interface KeptEffect {
  /** The record's address under the API base. */
  path: string;
  field: 'status' | 'order_status';
  value: string;
}

export type KeptWriteState = 'saved' | 'sending' | 'sent' | 'refused';

/** The form of a stored write; one of another form is shown and kept, never sent or dropped. */
export const WRITE_FORMAT = 1;

export interface KeptWrite {
  /** The press's own key, sent as `Idempotency-Key` with every sending of it. */
  key: string;
  /** Undefined: a write stored by another version of the app, kept as it is. */
  kind: KeptWriteKind | undefined;
  /** What the screen pressed, as it gave it. */
  variables: unknown;
  /** What it does, as the driver reads it: "Order ORD-10304 delivered". */
  label: string;
  /** Writes of one line (a dispatch, or an order without one) go in the order pressed. */
  line: string;
  orderId?: string;
  /** Writes made by one press (a return and the status after it) go, and are discarded, together. */
  unit: string;
  request: KeptRequest;
  /** The status it lays over the record while kept, and that shows it applied. */
  effect?: KeptEffect;
  /** The reads to redo once it is sent later (cache keys). */
  rereads?: readonly (readonly unknown[])[];
  pressedAt: number;
  state: KeptWriteState;
  /** When the server took it: a read made before then does not show it yet. */
  sentAt?: number;
  /** The server's reason, once it has refused the write. */
  message?: string;
  /** Sendings that got no answer, or a server error; they space the next ones out. */
  attempts: number;
  nextAttemptAt: number;
  /** Why the last sending did not go through, for the driver's list. */
  lastReason?: string;
  /** This write has ended a session once: meeting 401 again, it is refused. */
  endedSession?: boolean;
}

/** What one sending came to. `error` is the client's own failure, for the screen's title. */
export type SendResult =
  | { kind: 'answered'; status: number; body: unknown; retryAfterMs?: number; error?: unknown }
  | { kind: 'unanswered'; error?: unknown };

/** The first pause after a failed sending, and the longest of our own. */
export const FIRST_RETRY_MS = 4_000;
export const LONGEST_RETRY_MS = 5 * 60_000;
/**
 * The bounds of a pause the server asks for: never none (a Retry-After of 0, or a date the
 * phone's clock has passed, would resend at once, again and again), and at most a day.
 */
export const SHORTEST_RETRY_AFTER_MS = 1_000;
export const LONGEST_RETRY_AFTER_MS = 24 * 60 * 60_000;

/** The pause before the next sending; the server's Retry-After is waited out in full. */
export function retryPause(attempts: number, retryAfterMs?: number): number {
  const backoff = Math.min(FIRST_RETRY_MS * 2 ** Math.max(attempts - 1, 0), LONGEST_RETRY_MS);
  if (retryAfterMs === undefined) return backoff;
  return Math.min(Math.max(retryAfterMs, SHORTEST_RETRY_AFTER_MS), LONGEST_RETRY_AFTER_MS);
}

/** The server's Retry-After, in seconds or as a date, as a pause in milliseconds. */
export function retryAfterOf(header: unknown, now = Date.now()): number | undefined {
  if (typeof header !== 'string' || header.trim() === '') return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(seconds, 0) * 1_000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(at - now, 0);
}

/** What an answer means for the write. */
export type Meaning =
  | { kind: 'sent' }
  /** At its press, the driver sees the failure, as he would without keeping: not kept. */
  | { kind: 'failed' }
  | { kind: 'refused'; message: string }
  /** The session ended: kept, and nothing more is sent until the driver signs in again. */
  | { kind: 'signIn' }
  /** Again later, with the same key; `answered` counts it as a try for the pause. */
  | { kind: 'retry'; reason: string; retryAfterMs?: number };

/** Busy, too many, or the server's own failure: no refusal, only not now. */
const notNow = (status: number) => status === 408 || status === 429 || status >= 500;

export function meaningOf(
  result: SendResult,
  { atPress, endedSession }: { atPress: boolean; endedSession: boolean },
): Meaning {
  if (result.kind === 'unanswered') return { kind: 'retry', reason: 'No answer' };
  const { status, body } = result;
  if (status >= 200 && status < 300) return { kind: 'sent' };
  // A 409 with Retry-After: the server still handles an earlier sending of this press.
  if (notNow(status) || (status === 409 && result.retryAfterMs !== undefined)) {
    // A 5xx may come after the server applied the write: kept rather than failed.
    return { kind: 'retry', reason: reasonOf(status, body), retryAfterMs: result.retryAfterMs };
  }
  if (atPress) return { kind: 'failed' };
  // A 403 says this write may not be made (the office moved the dispatch); a 401 that follows
  // a fresh sign-in says the same: that resend asks the client to end no session, and the write
  // is never sent again on its own, so no write signs the driver out twice.
  if (status === 401 && !endedSession) return { kind: 'signIn' };
  return { kind: 'refused', message: messageOf(body) };
}

export function messageOf(body: unknown): string {
  if (body && typeof body === 'object' && 'message' in body && typeof body.message === 'string') {
    return body.message;
  }
  return '';
}

function reasonOf(status: number, body: unknown): string {
  const message = messageOf(body);
  return message ? `${status}: ${message}` : `Server answered ${status}`;
}

/** The kept writes still to go: not yet sent, refused ones included. */
export const isUnsent = (write: KeptWrite) => write.state !== 'sent';

/**
 * Some writes of one line: whether a later write must wait for one of them (the same order's,
 * or where either is the line's own move), told without going through them.
 */
interface Group {
  moves: boolean;
  orders: Set<string>;
}

const waitsFor = (group: Group | undefined, write: KeptWrite) =>
  group !== undefined &&
  (write.orderId === undefined || group.moves || group.orders.has(write.orderId));

function join(groups: Map<string, Group>, write: KeptWrite): void {
  let group = groups.get(write.line);
  if (!group) {
    group = { moves: false, orders: new Set() };
    groups.set(write.line, group);
  }
  if (write.orderId === undefined) group.moves = true;
  else group.orders.add(write.orderId);
}

/**
 * The write that may go next in each line: the oldest one not held back by a refusal. A
 * refused write holds back the later writes of its own order, and all later writes of its line
 * when it is the line's own move; another order's writes still go, in press order among
 * themselves. Returns the keys of the heads, and of every write held back by a refusal. One
 * pass: a press with a thousand writes waiting costs no more than one with ten.
 */
export function lineHeads(unsent: readonly KeptWrite[]): {
  heads: Set<string>;
  heldBack: Set<string>;
} {
  const heads = new Set<string>();
  const heldBack = new Set<string>();
  /** Per line, the refused writes and those they hold back. */
  const blocked = new Map<string, Group>();
  /** Per line, the writes that go after the head, or never. */
  const holding = new Map<string, Group>();
  const done = new Set<string>();
  for (const write of unsent) {
    if (write.state === 'refused' || waitsFor(blocked.get(write.line), write)) {
      if (write.state !== 'refused') heldBack.add(write.key);
      join(blocked, write);
    }
    if (done.has(write.line)) continue;
    if (write.state === 'refused' || waitsFor(holding.get(write.line), write)) {
      join(holding, write);
      continue;
    }
    heads.add(write.key);
    done.add(write.line);
  }
  return { heads, heldBack };
}

/** A press equal to one still waiting: the same kind, the same record, the same body. */
export function isSamePress(one: Pick<KeptWrite, 'kind' | 'request'>, other: KeptWrite): boolean {
  return (
    (other.state === 'saved' || other.state === 'sending') &&
    one.kind === other.kind &&
    one.request.method === other.request.method &&
    one.request.path === other.request.path &&
    JSON.stringify(one.request.body) === JSON.stringify(other.request.body)
  );
}
