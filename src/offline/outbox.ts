import type { KeptStore } from './keptStore';

/** The writes a driver can make in a dead zone; the payment prompt and the password never. */
export type KeptWriteKind =
  'acceptDispatch' | 'startJourney' | 'endJourney' | 'acceptOrder' | 'recordReturn' | 'orderStatus';

export interface KeptRequest {
  method: 'PUT' | 'POST';
  /** The address as the shared client takes it. */
  url: string;
  body: unknown;
}

export type KeptWriteState = 'saved' | 'sending' | 'sent' | 'refused';

export interface KeptWrite {
  /** The press's own key, sent as `Idempotency-Key` with every sending of it. */
  id: string;
  kind: KeptWriteKind;
  /** What it does, as the driver reads it: "Order ORD-10304 delivered". */
  label: string;
  /** Writes of one dispatch are sent in the order they were pressed. */
  dispatchId: string;
  orderId?: string;
  /** Writes made by one press (a return and the status after it) go, and are discarded, together. */
  unit: string;
  request: KeptRequest;
  pressedAt: number;
  state: KeptWriteState;
  /** When the server took it: a read made before then does not show it yet. */
  sentAt?: number;
  /** The server's reason, once it has refused the write. */
  message?: string;
  /** Sendings that got no answer, or a server error; they space the next ones out. */
  attempts: number;
  nextAttemptAt: number;
}

/** What one sending came to. */
export type SendResult =
  { kind: 'answered'; status: number; body: unknown } | { kind: 'unanswered' };

/** A refusal of the session itself: the client has signed the driver out. */
const endsSession = (status: number) => status === 401 || status === 403;

export type Sender = (request: KeptRequest, idempotencyKey: string) => Promise<SendResult>;

/** What became of a write at its press, for the screen that made it. */
export type PressOutcome =
  | { kind: 'sent'; body: unknown }
  /** The server answered with a failure: the press failed, as it would without keeping. */
  | { kind: 'failed'; status: number; body: unknown }
  /** No answer, no connection, or earlier writes of its dispatch still to go: kept on the phone. */
  | { kind: 'kept' };

export interface OutboxOptions {
  store: KeptStore;
  send: Sender;
  isOnline: () => boolean;
  now?: () => number;
  /** Told when a kept write has been refused, so the screens read the server's state again. */
  onRefused?: (write: KeptWrite) => void;
  /** Told when a kept write has gone through later, so the reads it changed are redone. */
  onSent?: (write: KeptWrite) => void;
}

/** The first pause after a failed sending, and the longest. */
export const FIRST_RETRY_MS = 4_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

export function retryPause(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(attempts - 1, 0), LONGEST_RETRY_MS);
}

const storeKey = (driverId: string) => `outbox:${driverId}`;

const isFinal = (write: KeptWrite) => write.state === 'sent';

/** Two writes that must reach the server in press order: the same order's, or a dispatch's own move. */
const related = (one: KeptWrite, other: KeptWrite) =>
  one.orderId === undefined || other.orderId === undefined || one.orderId === other.orderId;

/**
 * The write that may go next in each dispatch's line: the oldest one not held back by a
 * refusal. A refused write holds back the later writes of its own order, and all later writes
 * of its dispatch when it is the dispatch's own move; another order's writes still go, in
 * press order among themselves.
 */
function linesHeads(waiting: readonly KeptWrite[]): Set<string> {
  const heads = new Set<string>();
  const held = new Map<string, KeptWrite[]>();
  const done = new Set<string>();
  for (const write of waiting) {
    if (done.has(write.dispatchId)) continue;
    const holding = held.get(write.dispatchId) ?? [];
    if (write.state === 'refused' || holding.some((earlier) => related(earlier, write))) {
      held.set(write.dispatchId, [...holding, write]);
      continue;
    }
    heads.add(write.id);
    done.add(write.dispatchId);
  }
  return heads;
}

function readStored(text: string | undefined): KeptWrite[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return (parsed as KeptWrite[]).filter(
      (write) => typeof write?.id === 'string' && typeof write.request?.url === 'string',
    );
  } catch {
    return [];
  }
}

/**
 * The writes a driver made that the server has not taken yet, kept on the phone and sent one
 * at a time, in press order for each dispatch, each exactly once: every sending of a write
 * carries the same idempotency key, so a resend after a lost answer is recognised by the
 * server. A write the server refuses stops the later ones of its dispatch until the driver
 * discards it; one that meets no answer or a server error is tried again, less and less often.
 */
export class Outbox {
  private writes: KeptWrite[] = [];
  private driverId: string | undefined;
  /** Changes with every load, so an answer for an earlier driver's write is never applied. */
  private generation = 0;
  private paused = false;
  /** A write is on its way to the server: only one at a time. */
  private sending = false;
  private flushing: Promise<void> | undefined;
  private flushAgain = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> = Promise.resolve();
  /**
   * Writes whose press still awaits its first answer: the driver sees a busy button, not a
   * kept write, so they are not listed until the answer fails to come.
   */
  private readonly atPress = new Set<string>();
  private listed: { from: KeptWrite[]; atPress: number; writes: readonly KeptWrite[] } = {
    from: [],
    atPress: 0,
    writes: [],
  };
  /** Counts the changes of `atPress`, for `list()` to know when to filter again. */
  private atPressChanges = 0;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(private readonly options: OutboxOptions) {
    this.now = options.now ?? (() => Date.now());
  }

  /**
   * The signed-in driver's kept writes, oldest first; what the bar and its screen show. The
   * same list until something changes, so a screen can subscribe to it as it is.
   */
  list(): readonly KeptWrite[] {
    const { from, atPress } = this.listed;
    if (from !== this.writes || atPress !== this.atPressChanges) {
      this.listed = {
        from: this.writes,
        atPress: this.atPressChanges,
        writes:
          this.atPress.size === 0
            ? this.writes
            : this.writes.filter((write) => !this.atPress.has(write.id)),
      };
    }
    return this.listed.writes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Takes up the kept writes of the driver who has signed in, and sends what is due. */
  async load(driverId: string): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.clearTimer();
    this.driverId = driverId;
    this.paused = false;
    this.writes = [];
    const stored = readStored(await this.options.store.get(storeKey(driverId)).catch(() => ''));
    if (generation !== this.generation) return;
    // A sending cut short by the app's end is sent again, with the same key.
    this.writes = stored.map((write) =>
      write.state === 'sending' ? { ...write, state: 'saved' } : write,
    );
    this.changed();
    void this.flush();
  }

  /** The driver has signed out: his writes stay stored, for his next sign-in. */
  unload(): void {
    this.generation += 1;
    this.clearTimer();
    this.driverId = undefined;
    this.writes = [];
    this.changed();
  }

  /** A session ended by the server: nothing is sent, and nothing is lost, until a sign-in. */
  pause(): void {
    this.paused = true;
    this.clearTimer();
  }

  /** Saves the write, then sends it at once if it is first in line: what became of it. */
  async press(
    write: Omit<KeptWrite, 'state' | 'attempts' | 'nextAttemptAt'>,
  ): Promise<PressOutcome> {
    if (this.driverId === undefined) throw new Error('No driver is signed in');
    const kept: KeptWrite = { ...write, state: 'saved', attempts: 0, nextAttemptAt: 0 };
    this.pressing(kept.id, true);
    this.writes = [...this.writes, kept];
    // Saved before it is first sent: an app closed mid-sending still has it.
    await this.persist();
    // One sending at a time: behind earlier writes of its dispatch, or another sending, it waits.
    if (
      this.sending ||
      this.flushing ||
      !this.mayGo(kept) ||
      !this.options.isOnline() ||
      this.paused
    ) {
      this.pressing(kept.id, false);
      this.changed();
      void this.flush();
      return { kind: 'kept' };
    }
    this.sending = true;
    let outcome: PressOutcome;
    try {
      outcome = await this.sendOne(kept, { atPress: true });
    } finally {
      this.sending = false;
      this.pressing(kept.id, false);
    }
    this.changed();
    void this.flush();
    return outcome;
  }

  /** Takes a refused write, and the rest of its press, off the phone. */
  async discard(id: string): Promise<void> {
    const write = this.writes.find((entry) => entry.id === id);
    if (!write || write.state !== 'refused') return;
    this.writes = this.writes.filter((entry) => entry.unit !== write.unit);
    await this.persist();
    this.changed();
    void this.flush();
  }

  /**
   * The connection is back, or the driver has the app in front of him again: the pauses earned
   * while he was away are over, and what waits is sent now rather than when they would end.
   */
  sendWaitingNow(): Promise<void> {
    if (this.writes.some((write) => write.state === 'saved' && write.nextAttemptAt > 0)) {
      this.writes = this.writes.map((write) =>
        write.state === 'saved' ? { ...write, nextAttemptAt: 0 } : write,
      );
    }
    return this.flush();
  }

  /**
   * Sends what is due, one write at a time, until nothing more can go now. A call while it runs
   * joins it, and has it look again once done, so what was added meanwhile is not left behind.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      try {
        do {
          this.flushAgain = false;
          await this.sendDue();
        } while (this.flushAgain);
      } finally {
        this.flushing = undefined;
      }
    })();
    return this.flushing;
  }

  private async sendDue(): Promise<void> {
    for (;;) {
      // A press being sent has the line; it flushes again when it is done.
      if (this.sending || this.paused || this.driverId === undefined) return;
      if (!this.options.isOnline()) return;
      const next = this.nextDue();
      if (!next) break;
      this.sending = true;
      try {
        await this.sendOne(next, { atPress: false });
      } finally {
        this.sending = false;
      }
    }
    this.scheduleRetry();
  }

  /** The kept writes still to go: not yet sent, refused ones included. */
  waiting(): readonly KeptWrite[] {
    return this.writes.filter((write) => !isFinal(write));
  }

  /** Whether the write is next in its dispatch's line. */
  private mayGo(write: KeptWrite): boolean {
    return linesHeads(this.waiting()).has(write.id);
  }

  /** The oldest write that is next in its dispatch's line and whose pause, if any, is over. */
  private nextDue(): KeptWrite | undefined {
    const heads = linesHeads(this.waiting());
    const now = this.now();
    return this.waiting().find(
      (write) => heads.has(write.id) && write.state === 'saved' && write.nextAttemptAt <= now,
    );
  }

  private async sendOne(
    write: KeptWrite,
    { atPress }: { atPress: boolean },
  ): Promise<PressOutcome> {
    const generation = this.generation;
    this.update(write.id, { state: 'sending' });
    let result: SendResult;
    try {
      result = await this.options.send(write.request, write.id);
    } catch {
      result = { kind: 'unanswered' };
    }
    if (generation !== this.generation) return { kind: 'kept' };

    if (result.kind === 'answered' && result.status >= 200 && result.status < 300) {
      if (atPress) {
        // Never kept: the driver saw it go through, and it has no place in the list.
        this.writes = this.writes.filter((entry) => entry.id !== write.id);
        this.changed();
      } else {
        this.update(write.id, { state: 'sent', sentAt: this.now() });
      }
      await this.persist();
      // At its press the screen redoes the reads it changed itself, as for any write.
      if (!atPress) this.options.onSent?.(write);
      return { kind: 'sent', body: result.body };
    }
    if (result.kind === 'answered' && atPress) {
      // The driver is there to see the failure, as he would without keeping: nothing is kept.
      this.writes = this.writes.filter((entry) => entry.unit !== write.unit);
      await this.persist();
      this.changed();
      return { kind: 'failed', status: result.status, body: result.body };
    }
    if (result.kind === 'answered' && endsSession(result.status)) {
      // Kept for the driver's next sign-in, and nothing more is sent until then.
      this.update(write.id, { state: 'saved' });
      this.pause();
      await this.persist();
      return { kind: 'kept' };
    }
    if (result.kind === 'answered' && result.status >= 400 && result.status < 500) {
      this.update(write.id, { state: 'refused', message: messageOf(result.body) });
      await this.persist();
      this.options.onRefused?.(write);
      return { kind: 'kept' };
    }
    // No answer, or a server error: again later, with the same key.
    const attempts = write.attempts + (this.options.isOnline() ? 1 : 0);
    this.update(write.id, {
      state: 'saved',
      attempts,
      nextAttemptAt: attempts === 0 ? 0 : this.now() + retryPause(attempts),
    });
    await this.persist();
    return { kind: 'kept' };
  }

  private pressing(id: string, atPress: boolean): void {
    if (atPress) this.atPress.add(id);
    else this.atPress.delete(id);
    this.atPressChanges += 1;
  }

  private update(id: string, change: Partial<KeptWrite>): void {
    this.writes = this.writes.map((write) => (write.id === id ? { ...write, ...change } : write));
    this.changed();
  }

  private scheduleRetry(): void {
    this.clearTimer();
    if (this.paused || this.driverId === undefined) return;
    const pauses = this.waiting()
      .filter((write) => write.state === 'saved' && write.nextAttemptAt > 0)
      .map((write) => write.nextAttemptAt);
    if (pauses.length === 0) return;
    const wait = Math.max(Math.min(...pauses) - this.now(), 0);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, wait);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Writes the driver's list as it stands; saves are made one after the other, never crossed. */
  private persist(): Promise<void> {
    const driverId = this.driverId;
    if (driverId === undefined) return this.saving;
    const kept = this.waiting();
    const text = JSON.stringify(kept);
    this.saving = this.saving
      .catch(() => undefined)
      .then(() =>
        kept.length === 0
          ? this.options.store.delete(storeKey(driverId))
          : this.options.store.set(storeKey(driverId), text),
      );
    return this.saving;
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}

function messageOf(body: unknown): string {
  if (body && typeof body === 'object' && 'message' in body && typeof body.message === 'string') {
    return body.message;
  }
  return '';
}
