import type { KeptStore } from './keptStore';
import {
  decodeRow,
  encodeRow,
  fromListEntry,
  GONE_ROW,
  listRowName,
  rowName,
  rowPrefix,
} from './writes/rows';
import {
  isSamePress,
  isUnsent,
  type KeptEffect,
  type KeptRequest,
  type KeptWrite,
  lineHeads,
  type Meaning,
  meaningOf,
  retryPause,
  type SendResult,
} from './writes/rules';
import type { TabClaim } from './writes/tabLock';

export {
  FIRST_RETRY_MS,
  type KeptEffect,
  type KeptRequest,
  type KeptWrite,
  type KeptWriteKind,
  type KeptWriteState,
  LONGEST_RETRY_MS,
  retryPause,
  type SendResult,
} from './writes/rules';

export interface SendOptions {
  /**
   * The write has ended a session once already: a refusal now speaks of this write, not of
   * the fresh session, so it must not sign the driver out again.
   */
  endsNoSession?: boolean;
}

export type Sender = (
  request: KeptRequest,
  idempotencyKey: string,
  options?: SendOptions,
) => Promise<SendResult>;

/** Whether the server's record already shows what the write asked for. */
export type EffectChecker = (effect: KeptEffect) => Promise<boolean>;

/** What the screen gives of a press; the outbox adds where it stands. */
export type PressedWrite = Omit<
  KeptWrite,
  'state' | 'attempts' | 'nextAttemptAt' | 'sentAt' | 'message' | 'lastReason' | 'endedSession'
>;

/** Why a press was kept rather than sent: what the driver is told. */
export type KeptBecause =
  /** No connection, or no answer. */
  | 'offline'
  /** Earlier writes of its line, or another sending, go first. */
  | 'behind'
  /** A refused write before it holds it back until the driver discards that one. */
  | 'heldBack'
  /** The server could not take it now (busy, or its own failure). */
  | 'retry'
  /** The same press is already waiting: not added twice. */
  | 'same';

/** What became of a write at its press, for the screen that made it. */
export type PressOutcome =
  | { kind: 'sent'; body: unknown }
  /** The server refused it with the driver there to see: nothing is kept. */
  | { kind: 'failed'; status?: number; body?: unknown; error?: unknown }
  | { kind: 'kept'; because: KeptBecause }
  /**
   * Not kept, and not sent: the phone could not save it off line (`unsaved`), or the writes
   * kept earlier could not be read (`unreadable`).
   */
  | { kind: 'notKept'; because: 'unsaved' | 'unreadable' | 'elsewhere' };

/** Where the driver's kept list stands: a press waits for it to have been read. */
export type ReadState =
  | 'reading'
  | 'ready'
  | 'unreadable'
  /** Another tab of the browser preview keeps this driver's writes. */
  | 'elsewhere';

export interface OutboxOptions {
  store: KeptStore;
  send: Sender;
  isOnline: () => boolean;
  now?: () => number;
  /** The address every stored path lies under, to take up lists kept by earlier versions. */
  apiBase?: string;
  /** Reads the record a refused write changes: if it shows the write's effect, it was sent. */
  checkEffect?: EffectChecker;
  /** Told when a kept write has been refused, so the screens read the server's state again. */
  onRefused?: (write: KeptWrite) => void;
  /** Told when a kept write has gone through later, so the reads it changed are redone. */
  onSent?: (write: KeptWrite) => void;
  /**
   * Told when a round of sending has ended: nothing more can go now. The reads that the round's
   * writes changed are redone once then, not after each write, which would cancel and restart
   * them in waves.
   */
  onRoundEnd?: () => void;
  /** How often a failed read of the kept list is tried before the driver is told, and the pause. */
  readTries?: number;
  readPauseMs?: number;
  /** Takes the driver's writes for this tab alone; none given: always this one's. */
  claim?: TabClaim;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The writes a driver made that the server has not taken yet, one row each in the store, sent
 * one at a time, in press order for each line, each exactly once: every sending of a write
 * carries the same idempotency key, so a resend after a lost answer is recognised by the
 * server. A write the server refuses stops the later ones of its line until the driver
 * discards it; one that meets no answer or a server error is tried again, less and less often.
 */
export class Outbox {
  /** By key, in press order. */
  private readonly writes = new Map<string, KeptWrite>();
  /** The keys of each line's writes, in press order: a press looks at its own line only. */
  private readonly lines = new Map<string, Set<string>>();
  private latestPressedAt = 0;
  /** The waiting presses by what they send, so an equal one is found without a search. */
  private readonly waitingBySignature = new Map<string, string>();
  /** The writes or the presses under way changed since `list()` last made its list. */
  private dirty = true;
  private driverId: string | undefined;
  private reading: ReadState = 'reading';
  private ready: Promise<void> = Promise.resolve();
  /** Changes with every load, so an answer for an earlier driver's write is never applied. */
  private generation = 0;
  private release: (() => void) | undefined;
  private paused = false;
  /** A write is on its way to the server: only one at a time. */
  private sending = false;
  private flushing: Promise<void> | undefined;
  private flushAgain = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Writes whose press still awaits its first answer: the driver sees a busy button, not a
   * kept write, so they are not listed until the answer fails to come.
   */
  private readonly atPress = new Set<string>();
  /** What those presses come to, for an equal press made meanwhile. */
  private readonly pressesUnderWay = new Map<string, Promise<PressOutcome>>();
  private listed: readonly KeptWrite[] = [];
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
    if (this.dirty) {
      this.dirty = false;
      this.listed = [...this.writes.values()].filter((write) => !this.atPress.has(write.key));
    }
    return this.listed;
  }

  /** Whether the driver's kept list has been read; until then no press is taken. */
  readState(): ReadState {
    return this.reading;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Takes up the kept writes of the driver who has signed in, and sends what is due. Nothing is
   * taken or saved for him before his list has been read; a read that fails is tried again,
   * and one that keeps failing deletes nothing.
   */
  load(driverId: string): Promise<void> {
    this.generation += 1;
    this.release?.();
    this.release = undefined;
    this.clearTimer();
    this.driverId = driverId;
    this.paused = false;
    this.clearWrites();
    this.ready = this.read(this.generation);
    return this.ready;
  }

  private async read(generation: number): Promise<void> {
    const driverId = this.driverId;
    if (driverId === undefined) return;
    this.reading = 'reading';
    this.changed();
    if (!this.release && this.options.claim) {
      const release = await this.options.claim(`outbox:${driverId}`);
      if (generation !== this.generation) {
        release?.();
        return;
      }
      if (!release) {
        this.reading = 'elsewhere';
        this.changed();
        return;
      }
      this.release = release;
    }
    const tries = this.options.readTries ?? 3;
    for (let attempt = 1; attempt <= tries; attempt += 1) {
      let rows: KeptWrite[];
      try {
        rows = await this.readRows(driverId);
      } catch {
        if (generation !== this.generation) return;
        if (attempt < tries) await pause(this.options.readPauseMs ?? 1_000);
        continue;
      }
      if (generation !== this.generation) return;
      // A sending cut short by the app's end is sent again, with the same key.
      this.clearWrites();
      rows.forEach((write) =>
        this.put(write.state === 'sending' ? { ...write, state: 'saved' } : write),
      );
      this.reading = 'ready';
      this.changed();
      void this.flush();
      return;
    }
    if (generation !== this.generation) return;
    this.reading = 'unreadable';
    this.changed();
  }

  private async readRows(driverId: string): Promise<KeptWrite[]> {
    const { store } = this.options;
    const names = await store.keys(rowPrefix(driverId));
    const rows = await Promise.all(
      names.map(async (name) => {
        const text = await store.get(name);
        return text === undefined
          ? undefined
          : decodeRow(name.slice(rowPrefix(driverId).length), text);
      }),
    );
    const writes = rows.filter((row): row is KeptWrite => row !== undefined);
    writes.push(...(await this.takeUpList(driverId, new Set(writes.map((write) => write.key)))));
    return writes.sort((one, other) => one.pressedAt - other.pressedAt);
  }

  /** The whole list an earlier version kept: each write into its own row, then the list goes. */
  private async takeUpList(driverId: string, known: Set<string>): Promise<KeptWrite[]> {
    const { store, apiBase = '' } = this.options;
    const text = await store.get(listRowName(driverId));
    if (text === undefined) return [];
    let entries: unknown;
    try {
      entries = JSON.parse(text);
    } catch {
      // Nothing in it can be sent; it stays as it is, never silently dropped.
      return [];
    }
    if (!Array.isArray(entries)) return [];
    const writes = entries
      .map((entry) => fromListEntry(entry, apiBase))
      .filter((write): write is KeptWrite => write !== undefined && !known.has(write.key));
    for (const write of writes) await store.set(rowName(driverId, write.key), encodeRow(write));
    await store.delete(listRowName(driverId));
    return writes;
  }

  /** The driver has signed out: his writes stay stored, for his next sign-in. */
  unload(): void {
    this.generation += 1;
    this.release?.();
    this.release = undefined;
    this.clearTimer();
    this.driverId = undefined;
    this.clearWrites();
    this.reading = 'reading';
    this.changed();
  }

  /** A session ended by the server: nothing is sent, and nothing is lost, until a sign-in. */
  pause(): void {
    this.paused = true;
    this.clearTimer();
  }

  /**
   * Saves the write, then sends it at once if it is first in line: what became of it. A press is
   * kept only once its row is saved; one the phone cannot save is sent at once as an ordinary
   * write when it may go, and otherwise fails.
   */
  async press(pressed: PressedWrite): Promise<PressOutcome> {
    const driverId = this.driverId;
    if (driverId === undefined) throw new Error('No driver is signed in');
    const generation = this.generation;
    await this.ready;
    if (generation !== this.generation || this.reading !== 'ready') {
      return {
        kind: 'notKept',
        because: this.reading === 'elsewhere' ? 'elsewhere' : 'unreadable',
      };
    }
    const same = this.waitingBySignature.get(signatureOf(pressed));
    const earlier = same === undefined ? undefined : this.writes.get(same);
    if (earlier && isSamePress(pressed, earlier)) {
      // One still at its press may yet fail, or go through: this one is told the same.
      const running = this.pressesUnderWay.get(earlier.key);
      const outcome = running ? await running : undefined;
      if (outcome && outcome.kind !== 'kept') return outcome;
      return { kind: 'kept', because: 'same' };
    }
    // Rows come back in no order: the press time, made unique, is the line's order.
    const latest = this.latestPressedAt;
    const kept: KeptWrite = {
      ...pressed,
      pressedAt: Math.max(pressed.pressedAt, latest + 1),
      state: 'saved',
      attempts: 0,
      nextAttemptAt: 0,
    };
    this.pressing(kept.key, true);
    this.put(kept);
    const underWay = this.pressKept(kept, driverId, generation);
    this.pressesUnderWay.set(kept.key, underWay);
    try {
      return await underWay;
    } finally {
      this.pressesUnderWay.delete(kept.key);
    }
  }

  private async pressKept(
    kept: KeptWrite,
    driverId: string,
    generation: number,
  ): Promise<PressOutcome> {
    try {
      // Saved before it is first sent: an app closed mid-sending still has it.
      await this.options.store.set(rowName(driverId, kept.key), encodeRow(kept));
    } catch {
      this.remove(kept.key);
      this.pressing(kept.key, false);
      this.changed();
      return this.sendUnkept(kept);
    }
    if (generation !== this.generation) return { kind: 'kept', because: 'offline' };
    // One sending at a time: behind earlier writes of its line, or another sending, it waits.
    const online = this.options.isOnline();
    if (!online || this.paused || this.sending || this.flushing || !this.mayGo(kept)) {
      this.pressing(kept.key, false);
      this.changed();
      void this.flush();
      if (!online) return { kind: 'kept', because: 'offline' };
      const held = lineHeads(this.inLine(kept.line).filter(isUnsent)).heldBack.has(kept.key);
      return { kind: 'kept', because: held ? 'heldBack' : 'behind' };
    }
    this.sending = true;
    let outcome: PressOutcome;
    try {
      outcome = await this.sendOne(kept, { atPress: true });
    } finally {
      this.sending = false;
      this.pressing(kept.key, false);
    }
    this.changed();
    void this.flush();
    return outcome;
  }

  /** A press the phone could not keep: sent now as any write is, or failed, never kept. */
  private async sendUnkept(write: KeptWrite): Promise<PressOutcome> {
    const unsaved = { kind: 'notKept', because: 'unsaved' } as const;
    // Behind earlier writes of its line it cannot go now, and it cannot wait.
    const first = lineHeads([...this.inLine(write.line).filter(isUnsent), write]).heads.has(
      write.key,
    );
    if (!this.options.isOnline() || this.paused || this.sending || !first) {
      return unsaved;
    }
    this.sending = true;
    let result: SendResult;
    try {
      result = await this.options.send(write.request, write.key);
    } catch (error) {
      result = { kind: 'unanswered', error };
    } finally {
      this.sending = false;
    }
    void this.flush();
    if (result.kind === 'answered' && result.status >= 200 && result.status < 300) {
      return { kind: 'sent', body: result.body };
    }
    if (result.kind === 'unanswered') return { kind: 'failed', error: result.error };
    return { kind: 'failed', status: result.status, body: result.body, error: result.error };
  }

  /** Takes a write still to go, and the rest of its press, off the phone. */
  async discard(key: string): Promise<void> {
    const driverId = this.driverId;
    const write = this.writes.get(key);
    if (driverId === undefined || !write || !isUnsent(write)) return;
    const gone = this.takeUnit(write.unit);
    this.changed();
    await Promise.all(gone.map((entry) => this.forgetRow(driverId, entry.key)));
    void this.flush();
  }

  /**
   * The connection is back, or the driver has the app in front of him again: the pauses earned
   * while he was away are over, and what waits is sent now rather than when they would end. A
   * kept list that could not be read is read again.
   */
  sendWaitingNow(): Promise<void> {
    // The other tab may have closed; a list that could not be read may read now.
    if (
      (this.reading === 'unreadable' || this.reading === 'elsewhere') &&
      this.driverId !== undefined
    ) {
      this.ready = this.read(this.generation);
      return this.ready;
    }
    for (const write of this.writes.values()) {
      if (write.state === 'saved' && write.nextAttemptAt > 0)
        this.put({ ...write, nextAttemptAt: 0 });
    }
    return this.flush();
  }

  /**
   * Sends the order's kept writes now, for a step that must follow them (the payment prompt):
   * whether the server has taken every one of them.
   */
  async sendOrderFirst(orderId: string): Promise<boolean> {
    await this.ready;
    if (this.reading !== 'ready') return false;
    const pending = () =>
      [...this.writes.values()].some((write) => isUnsent(write) && write.orderId === orderId);
    if (!pending()) return true;
    if (!this.options.isOnline() || this.paused) return false;
    await this.sendWaitingNow();
    // A press being sent has the line: its flush follows it.
    while (this.flushing) await this.flushing;
    return !pending();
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
        this.options.onRoundEnd?.();
      }
    })();
    return this.flushing;
  }

  private async sendDue(): Promise<void> {
    for (;;) {
      // A press being sent has the line; it flushes again when it is done.
      if (this.sending || this.paused || this.driverId === undefined) return;
      if (this.reading !== 'ready' || !this.options.isOnline()) return;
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
    return [...this.writes.values()].filter(isUnsent);
  }

  /** Whether the write is next in its line. */
  private mayGo(write: KeptWrite): boolean {
    return lineHeads(this.inLine(write.line).filter(isUnsent)).heads.has(write.key);
  }

  /** The writes of one line, in press order. */
  private inLine(line: string): KeptWrite[] {
    const keys = this.lines.get(line);
    if (!keys) return [];
    const writes: KeptWrite[] = [];
    for (const key of keys) {
      const write = this.writes.get(key);
      if (write) writes.push(write);
    }
    return writes;
  }

  private put(write: KeptWrite): void {
    this.writes.set(write.key, write);
    let keys = this.lines.get(write.line);
    if (!keys) {
      keys = new Set();
      this.lines.set(write.line, keys);
    }
    keys.add(write.key);
    const signature = signatureOf(write);
    if (write.state === 'saved' || write.state === 'sending') {
      this.waitingBySignature.set(signature, write.key);
    } else if (this.waitingBySignature.get(signature) === write.key) {
      this.waitingBySignature.delete(signature);
    }
    this.latestPressedAt = Math.max(this.latestPressedAt, write.pressedAt);
    this.dirty = true;
  }

  private remove(key: string): void {
    const write = this.writes.get(key);
    if (!write) return;
    this.writes.delete(key);
    const signature = signatureOf(write);
    if (this.waitingBySignature.get(signature) === key) this.waitingBySignature.delete(signature);
    const keys = this.lines.get(write.line);
    keys?.delete(key);
    if (keys?.size === 0) this.lines.delete(write.line);
    this.dirty = true;
  }

  /** Takes every write of a press away: what was taken. */
  private takeUnit(unit: string): KeptWrite[] {
    const gone = [...this.writes.values()].filter((entry) => entry.unit === unit);
    gone.forEach((entry) => this.remove(entry.key));
    return gone;
  }

  private clearWrites(): void {
    this.writes.clear();
    this.lines.clear();
    this.waitingBySignature.clear();
    this.latestPressedAt = 0;
    this.dirty = true;
  }

  /** The oldest write that is next in its line and whose pause, if any, is over. */
  private nextDue(): KeptWrite | undefined {
    const waiting = this.waiting();
    const { heads } = lineHeads(waiting);
    const now = this.now();
    return waiting.find(
      (write) => heads.has(write.key) && write.state === 'saved' && write.nextAttemptAt <= now,
    );
  }

  private async sendOne(
    write: KeptWrite,
    { atPress }: { atPress: boolean },
  ): Promise<PressOutcome> {
    const generation = this.generation;
    const driverId = this.driverId;
    this.update(write.key, { state: 'sending' });
    let result: SendResult;
    try {
      result = await this.options.send(write.request, write.key, {
        endsNoSession: write.endedSession === true,
      });
    } catch (error) {
      result = { kind: 'unanswered', error };
    }
    const meaning = meaningOf(result, { atPress, endedSession: write.endedSession === true });
    // A refusal is read against the record first, or left for the driver's next sign-in (below).
    if (generation !== this.generation && meaning.kind !== 'refused') {
      // The answer ended the session, and the driver is gone already: what it meant for the
      // write is stored all the same, so his next sign-in neither resends a refused write
      // nor loses the mark of a session it ended.
      if (driverId !== undefined) void this.storeLate(driverId, write, meaning);
      if (meaning.kind !== 'failed') return { kind: 'kept', because: 'offline' };
      return result.kind === 'answered'
        ? { kind: 'failed', status: result.status, body: result.body, error: result.error }
        : { kind: 'failed', error: result.error };
    }
    switch (meaning.kind) {
      case 'sent':
        await this.taken(write, atPress);
        return { kind: 'sent', body: result.kind === 'answered' ? result.body : undefined };
      case 'failed': {
        // The driver is there to see the failure, as he would without keeping: nothing is kept.
        const gone = this.takeUnit(write.unit);
        this.changed();
        await Promise.all(gone.map((entry) => this.deleteRow(entry.key)));
        return result.kind === 'answered'
          ? { kind: 'failed', status: result.status, body: result.body, error: result.error }
          : { kind: 'failed', error: result.error };
      }
      case 'signIn':
        // Kept for the driver's next sign-in, and nothing more is sent until then.
        this.update(write.key, { state: 'saved', endedSession: true });
        this.pause();
        await this.saveRow(write.key);
        return { kind: 'kept', because: 'offline' };
      case 'refused': {
        // A server that forgot the key refuses a resend of what it applied: its record tells.
        // A refused session (403, 401 again) has nothing to read it with.
        const sessionRefused = result.kind === 'answered' && result.status <= 403;
        if (!sessionRefused && generation !== this.generation) {
          // The driver has gone: his record is read under his own session, not whoever signs
          // in next. The row stays as stored; his next sign-in sends it again and reads then.
          return { kind: 'kept', because: 'offline' };
        }
        if (!sessionRefused && (await this.showsEffect(write))) {
          // The driver left during the read: the row stays, and his next sign-in finds it taken.
          if (generation !== this.generation) return { kind: 'kept', because: 'offline' };
          await this.taken(write, atPress);
          return { kind: 'sent', body: undefined };
        }
        if (generation !== this.generation) {
          if (driverId !== undefined) await this.storeLate(driverId, write, meaning);
          return { kind: 'kept', because: 'offline' };
        }
        this.update(write.key, { state: 'refused', message: meaning.message });
        await this.saveRow(write.key);
        this.options.onRefused?.(this.writes.get(write.key) ?? write);
        return { kind: 'kept', because: 'offline' };
      }
      case 'retry': {
        // No answer, or not now: again later, with the same key.
        const counted = result.kind === 'answered' || this.options.isOnline();
        const attempts = write.attempts + (counted ? 1 : 0);
        const wait =
          attempts === 0 && meaning.retryAfterMs === undefined
            ? undefined
            : retryPause(attempts, meaning.retryAfterMs);
        this.update(write.key, {
          state: 'saved',
          attempts,
          lastReason: meaning.reason,
          nextAttemptAt: wait === undefined ? 0 : this.now() + wait,
        });
        await this.saveRow(write.key);
        return { kind: 'kept', because: result.kind === 'answered' ? 'retry' : 'offline' };
      }
    }
  }

  private async storeLate(driverId: string, write: KeptWrite, meaning: Meaning): Promise<void> {
    const name = rowName(driverId, write.key);
    const { store } = this.options;
    const saved: KeptWrite = { ...write, state: 'saved' };
    const row =
      meaning.kind === 'refused'
        ? { ...saved, state: 'refused' as const, message: meaning.message }
        : meaning.kind === 'signIn'
          ? { ...saved, endedSession: true }
          : undefined;
    if (meaning.kind === 'failed') await this.forgetRow(driverId, write.key);
    else if (row) await store.set(name, encodeRow(row)).catch(() => undefined);
  }

  private async showsEffect(write: KeptWrite): Promise<boolean> {
    const { checkEffect } = this.options;
    if (!write.effect || !checkEffect) return false;
    try {
      return await checkEffect(write.effect);
    } catch {
      return false;
    }
  }

  /** The server has the write: off the phone, and at a later sending the reads are redone. */
  private async taken(write: KeptWrite, atPress: boolean): Promise<void> {
    if (atPress) {
      // Never kept: the driver saw it go through, and it has no place in the list.
      this.remove(write.key);
      this.changed();
    } else {
      this.update(write.key, { state: 'sent', sentAt: this.now() });
    }
    await this.deleteRow(write.key);
    // At its press the screen redoes the reads it changed itself, as for any write.
    if (!atPress) this.options.onSent?.(write);
  }

  /** A row's later saves: one that fails leaves the row as it was, which sends it again. */
  private async saveRow(key: string): Promise<void> {
    const driverId = this.driverId;
    const write = this.writes.get(key);
    if (driverId === undefined || !write) return;
    await this.options.store.set(rowName(driverId, key), encodeRow(write)).catch(() => undefined);
  }

  private async deleteRow(key: string): Promise<void> {
    const driverId = this.driverId;
    if (driverId === undefined) return;
    await this.forgetRow(driverId, key);
  }

  /** Takes a row off the store, or, where the store will not delete it, marks it gone. */
  private async forgetRow(driverId: string, key: string): Promise<void> {
    const { store } = this.options;
    const name = rowName(driverId, key);
    try {
      await store.delete(name);
    } catch {
      await store.set(name, GONE_ROW).catch(() => undefined);
    }
  }

  private pressing(key: string, atPress: boolean): void {
    if (atPress) this.atPress.add(key);
    else this.atPress.delete(key);
    this.dirty = true;
  }

  private update(key: string, change: Partial<KeptWrite>): void {
    const write = this.writes.get(key);
    if (write) this.put({ ...write, ...change });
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

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** What a press sends, as one text: two presses with the same are the same press. */
function signatureOf(write: Pick<KeptWrite, 'kind' | 'request'>): string {
  const { method, path, body } = write.request;
  return `${write.kind ?? ''} ${method} ${path} ${JSON.stringify(body) ?? ''}`;
}
