// The phone's outbox against the demo server's real routes, driven by random days: presses
// of every kept write and double presses, the connection going and coming, restarts, the
// store failing to read at start or to save a press, answers lost after the server applied
// the write, answers of 401, 403, 408, 429 and 503, keys the server forgets, the app ended
// with a request on the wire, and two sendings started at once. Whatever the day, nothing
// reported as failed is sent again, every kept press is applied by the server exactly once, or
// is shown refused (and applied at most once, by a lost answer before a 401 or 403), in press
// order for its line, none lost, every refusal reaches the driver with its reason, and no
// write ends the session again once refused. What counts as applied is what the server
// answered (its log keeps the status of an answer the phone never got), never the mere
// arrival of a request.
import { randomUUID } from 'node:crypto';
import * as fc from 'fast-check';

import { createMemoryKeptStore } from '../../src/offline/keptStore';
import {
  type KeptEffect,
  type KeptRequest,
  type KeptWrite,
  LONGEST_RETRY_MS,
  Outbox,
  type PressOutcome,
  type SendOptions,
  type SendResult,
} from '../../src/offline/outbox';
import { rowName } from '../../src/offline/writes/rows';
import { retryAfterOf } from '../../src/offline/writes/rules';
import { type WriteKind, writeKinds } from '../../src/resources/writeKinds';
import { TestServer } from './helpers';

const RUNS = 500;
/**
 * The days are drawn from a fixed seed, so a run on CI is the run a developer repeats;
 * `MODEL_SEED=<n>` draws other days (fast-check prints the seed of a failing one).
 */
const SEED = Number(process.env.MODEL_SEED ?? 20_270_101);
/** `MODEL_DEBUG=1` prints a failing day's presses, refusals and the writes the server had. */
const DEBUG = Boolean(process.env.MODEL_DEBUG);

interface Press {
  kind: KeptWrite['kind'];
  label: string;
  variables: unknown;
  line: string;
  orderId?: string;
  request: KeptRequest;
  effect?: KeptEffect;
}

/** A press of one kind of the app's table, as its write path makes it. */
function press<V>(kind: WriteKind<V>, variables: V): Press {
  const effect = kind.effect?.(variables);
  return {
    kind: kind.kind,
    label: kind.label(variables),
    variables,
    ...kind.line(variables),
    request: kind.request(variables),
    ...(effect && { effect }),
  };
}

// driver1's seeded day: 101 waits for acceptance, 102 is loaded, 103 is on its way with
// orders 10302 and 10303 on board. Some presses are refused by the server in some orders
// (a journey ended before it started, an order accepted twice): refusals are part of the day.
const PRESSES: Press[] = [
  press(writeKinds.acceptDispatch, { id: 101, number: 'DSP-101' }),
  press(writeKinds.startJourney, { id: 102, number: 'DSP-102' }),
  press(writeKinds.endJourney, { id: 102, number: 'DSP-102' }),
  press(writeKinds.acceptOrder, { id: 10302, orderNumber: 'ORD-10302', dispatchId: 103 }),
  press(writeKinds.recordReturn, {
    reason_id: 31,
    dispatch_id: 103,
    order_id: 10303,
    return_items: [{ product_id: 307, quantity: 1 }],
  }),
  press(writeKinds.orderStatus, {
    orderId: 10303,
    dispatchId: 103,
    order_status: 'delivered',
  }),
];

interface Day {
  server: TestServer;
  token: string;
  store: ReturnType<typeof createMemoryKeptStore>;
  outbox: Outbox;
  online: boolean;
  clock: number;
  pressed: {
    id: string;
    line: string;
    orderId?: string;
    effect?: KeptEffect;
    outcome: PressOutcome;
    /** The app ended while the press, which it could not save, was being sent. */
    cutShort?: true;
    /** The second tap of a double press: the first one's key. */
    twinOf?: string;
  }[];
  refused: KeptWrite[];
  make: () => Outbox;
  /** The store's next save, or its next read of the kept list, fails. */
  failNextSave: boolean;
  failNextRead: boolean;
  /** By key: the sessions its answers ended, in an app still running to see them. */
  sessionEnds: Map<string, number>;
  faults: number;
  /** For each refusal shown, whether the server held the write's effect at that moment. */
  refusalsApplied: Promise<boolean>[];
  /** Keys the server has forgotten: a press's resends go under a key it never saw, by press. */
  aliases: Map<string, string>;
  aliasesOf: Map<string, string[]>;
  /** The keys the server has seen of writes whose record shows them. */
  reached: Set<string>;
  /** Told when a sending has left the phone. */
  onSending?: () => void;
  /** Ends the running app where it stands. */
  end: () => void;
  /** Sendings and presses of an app restarted under them, still to end. */
  dangling: Promise<unknown>[];
}

/** What the model notes of a press, kept until its outcome is known. */
function pressedEntry(id: string, chosen: Press, twinOf?: string): Day['pressed'][number] {
  return {
    id,
    line: chosen.line,
    orderId: chosen.orderId,
    effect: chosen.effect,
    outcome: { kind: 'kept', because: 'offline' },
    ...(twinOf !== undefined && { twinOf }),
  };
}

type Command = fc.AsyncCommand<object, Day>;

const always = () => true;

class PressCommand implements Command {
  check = always;
  async run(_model: object, day: Day) {
    const chosen = PRESSES[this.which] as Press;
    const times = this.twice ? 2 : 1;
    let first: string | undefined;
    await Promise.all(
      Array.from({ length: times }, async () => {
        const id = randomUUID();
        // In press order, whatever order the outcomes come in.
        const entry = pressedEntry(id, chosen, first);
        first ??= id;
        day.pressed.push(entry);
        entry.outcome = await day.outbox.press({
          ...chosen,
          key: id,
          unit: id,
          pressedAt: day.clock,
        });
      }),
    );
  }
  constructor(
    readonly which: number,
    readonly twice = false,
  ) {}
  toString = () => `${this.twice ? 'double ' : ''}press ${PRESSES[this.which]?.label}`;
}

class StoreFailsCommand implements Command {
  constructor(readonly at: 'save' | 'read') {}
  check = always;
  async run(_model: object, day: Day) {
    day.faults += 1;
    if (this.at === 'save') day.failNextSave = true;
    else {
      day.failNextRead = true;
      day.outbox.unload();
      day.outbox = day.make();
      await day.outbox.load('11');
    }
  }
  toString = () => (this.at === 'save' ? 'the next save fails' : 'restart, the read failing once');
}

class AnswerCommand implements Command {
  constructor(
    readonly which: number,
    readonly status: number,
  ) {}
  check = always;
  async run(_model: object, day: Day) {
    day.faults += 1;
    const { request } = PRESSES[this.which] as Press;
    const answer = await day.server.request('POST', '/__test__/faults', {
      body: {
        method: request.method,
        path: `/api/v1/${request.path}`,
        count: 1,
        status: this.status,
      },
    });
    if (answer.status >= 300) throw new Error(`fault refused: ${JSON.stringify(answer.body)}`);
  }
  toString = () => `answer ${this.status} to ${PRESSES[this.which]?.label}`;
}

class ConnectionCommand implements Command {
  constructor(readonly online: boolean) {}
  check = always;
  async run(_model: object, day: Day) {
    day.online = this.online;
    if (this.online) await day.outbox.flush();
  }
  toString = () => (this.online ? 'back on line' : 'off line');
}

class RestartCommand implements Command {
  check = always;
  async run(_model: object, day: Day) {
    // Also a fresh sign-in after a session the server ended.
    day.outbox.unload();
    day.outbox = day.make();
    await day.outbox.load('11');
  }
  toString = () => 'restart the app';
}

class LoseNextAnswerCommand implements Command {
  constructor(readonly which: number) {}
  check = always;
  async run(_model: object, day: Day) {
    day.faults += 1;
    const { request } = PRESSES[this.which] as Press;
    const answer = await day.server.request('POST', '/__test__/faults', {
      body: { method: request.method, path: `/api/v1/${request.path}`, count: 1, dropAnswer: true },
    });
    if (answer.status >= 300) throw new Error(`fault refused: ${JSON.stringify(answer.body)}`);
  }
  toString = () => `lose the next answer of ${PRESSES[this.which]?.label}`;
}

class ForgetKeysCommand implements Command {
  check = always;
  async run(_model: object, day: Day) {
    day.faults += 1;
    // Every key the server has seen is gone: a resend looks like a new press to it. Only a
    // write whose effect its record shows can be told landed then; a return resent under a
    // forgotten key is a second return, which is why a server must keep keys for as long
    // as a write may wait.
    for (const key of day.reached) {
      const alias = randomUUID();
      day.aliases.set(key, alias);
      day.aliasesOf.set(key, [...(day.aliasesOf.get(key) ?? []), alias]);
    }
    day.reached.clear();
  }
  toString = () => 'the server forgets its keys';
}

class RestartMidSendingCommand implements Command {
  constructor(readonly which: number | undefined) {}
  check = always;
  async run(_model: object, day: Day) {
    day.faults += 1;
    day.online = true;
    const left = new Promise<void>((resolve) => {
      day.onSending = resolve;
    });
    const chosen = this.which === undefined ? undefined : (PRESSES[this.which] as Press);
    let sending: Promise<unknown>;
    let ended = false;
    let told = false;
    let pressing: Day['pressed'][number] | undefined;
    if (chosen) {
      const id = randomUUID();
      // In press order: its outcome comes after the restart.
      const entry = pressedEntry(id, chosen);
      day.pressed.push(entry);
      pressing = entry;
      // What it came to, if before the app ended; else he never sees it, and to him it is kept.
      sending = day.outbox
        .press({ ...chosen, key: id, unit: id, pressedAt: day.clock })
        .then((outcome) => {
          if (ended) return;
          told = true;
          entry.outcome = outcome;
        });
    } else {
      sending = day.outbox.flush();
    }
    await Promise.race([left, sending]);
    day.onSending = undefined;
    day.dangling.push(sending);
    // The app ends with the request on the wire, and starts again.
    ended = true;
    day.end();
    day.outbox.unload();
    day.outbox = day.make();
    await day.outbox.load('11');
    if (pressing && !told && (await day.store.get(rowName('11', pressing.id))) === undefined) {
      pressing.cutShort = true;
    }
  }
  toString = () =>
    `restart while ${this.which === undefined ? 'sending' : `pressing ${PRESSES[this.which]?.label}`}`;
}

class TwoSendingsCommand implements Command {
  check = always;
  async run(_model: object, day: Day) {
    await Promise.all([day.outbox.flush(), day.outbox.flush()]);
  }
  toString = () => 'two sendings at once';
}

class TimePassesCommand implements Command {
  check = always;
  async run(_model: object, day: Day) {
    day.clock += LONGEST_RETRY_MS;
    await day.outbox.flush();
  }
  toString = () => 'time passes';
}

const aWrite = fc.integer({ min: 0, max: PRESSES.length - 1 });
const aPress = aWrite.map((which) => new PressCommand(which));

// Presses weigh three times as much as each of the other events.
const commands = [
  aPress,
  aPress,
  aPress,
  aWrite.map((which) => new PressCommand(which, true)),
  fc.constantFrom('save' as const, 'read' as const).map((at) => new StoreFailsCommand(at)),
  fc
    .tuple(aWrite, fc.constantFrom(401, 403, 408, 429, 503))
    .map(([which, status]) => new AnswerCommand(which, status)),
  fc.boolean().map((online) => new ConnectionCommand(online)),
  fc.constant(new RestartCommand()),
  fc.integer({ min: 0, max: PRESSES.length - 1 }).map((which) => new LoseNextAnswerCommand(which)),
  fc.constant(new TwoSendingsCommand()),
  fc.constant(new ForgetKeysCommand()),
  fc.option(aWrite, { nil: undefined }).map((which) => new RestartMidSendingCommand(which)),
  fc.constant(new TimePassesCommand()),
];

/** What the record of a pressed write shows once it is applied, if anything. */
const effectOf = (request: KeptRequest) =>
  PRESSES.find(
    (entry) =>
      entry.request.path === request.path &&
      JSON.stringify(entry.request.body) === JSON.stringify(request.body),
  )?.effect;

/** The sender of one run of the app; an app that has ended sees no answer of its own. */
function sender(day: () => Day, life: { ended: boolean }) {
  return async (request: KeptRequest, key: string, options?: SendOptions): Promise<SendResult> => {
    const current = day();
    const { server, token, online, sessionEnds } = current;
    if (!online) return { kind: 'unanswered' };
    const sentKey = current.aliases.get(key) ?? key;
    if (effectOf(request)) current.reached.add(key);
    try {
      const answering = fetch(`${server.url}/api/v1/${request.path}`, {
        method: request.method,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'idempotency-key': sentKey,
        },
        body: JSON.stringify(request.body),
      });
      current.onSending?.();
      const answer = await answering;
      const text = await answer.text();
      const body: unknown = text ? JSON.parse(text) : {};
      // The client ends the session on these, unless the write asks it not to; an app that
      // ended with the request on the wire never reads the answer, and signs nobody out.
      const ends = (answer.status === 401 || answer.status === 403) && !options?.endsNoSession;
      if (ends && !life.ended) {
        sessionEnds.set(key, (sessionEnds.get(key) ?? 0) + 1);
      }
      const retryAfterMs = retryAfterOf(answer.headers.get('retry-after') ?? undefined);
      return {
        kind: 'answered',
        status: answer.status,
        body,
        ...(retryAfterMs !== undefined && { retryAfterMs }),
      };
    } catch {
      return { kind: 'unanswered' };
    }
  };
}

interface LoggedRequest {
  method: string;
  path: string;
  idempotencyKey?: string;
  replayed: boolean;
  /** What the server answered, though the answer may have been lost on its way back. */
  status?: number;
}

const server = new TestServer();
beforeAll(() => server.start({ paymentDelayMs: 60_000 }));
afterAll(() => server.close());

test(`every press reaches the server once, in press order per dispatch (${RUNS} days)`, async () => {
  let days = 0;
  let pressesChecked = 0;
  let faultsRun = 0;
  await fc.assert(
    fc.asyncProperty(fc.commands(commands, { maxCommands: 16 }), async (script) => {
      await server.reset();
      const token = await server.login();
      const memory = createMemoryKeptStore();
      const day = {} as Day;
      const store = {
        ...memory,
        set: (key: string, value: string) => {
          if (!day.failNextSave) return memory.set(key, value);
          day.failNextSave = false;
          return Promise.reject(new Error('The phone is full'));
        },
        keys: (prefix: string) => {
          if (!day.failNextRead) return memory.keys(prefix);
          day.failNextRead = false;
          return Promise.reject(new Error('The store is locked'));
        },
      };
      const showsEffect = async ({ path, field, value }: KeptEffect) => {
        const answer = await server.request('GET', `/api/v1/${path}`, { token: day.token });
        const record = (answer.body as { returned_resultset?: Record<string, unknown>[] })
          .returned_resultset?.[0];
        const shown = record?.[field];
        const name =
          typeof shown === 'object' && shown !== null ? (shown as { name?: unknown }).name : shown;
        return name === value;
      };
      // A refused session (401, 403) gives no way to read the record: those refusals stand.
      const refusedSession = (write: KeptWrite) => /\(40[13]\)$/.test(write.message ?? '');
      // The driver sees a refusal as it comes, or in the list at his next sign-in when it came
      // after he had gone.
      const seeRefused = (write: KeptWrite) => {
        if (day.refused.some((seen) => seen.key === write.key)) return;
        day.refused.push(write);
        if (write.effect && !refusedSession(write)) {
          day.refusalsApplied.push(showsEffect(write.effect));
        }
      };
      const make = () => {
        // An app ended mid-sending runs no more: its answer never reaches the store or the
        // driver, though its request is already on its way.
        const life = { ended: false };
        day.end = () => {
          life.ended = true;
        };
        const own = {
          ...store,
          set: (key: string, value: string) =>
            life.ended ? Promise.resolve() : store.set(key, value),
          delete: (key: string) => (life.ended ? Promise.resolve() : store.delete(key)),
        };
        return new Outbox({
          store: own,
          readPauseMs: 1,
          // A refusal of what the server already shows is no refusal.
          checkEffect: showsEffect,
          send: sender(() => day, life),
          isOnline: () => day.online,
          now: () => day.clock,
          onRefused: (write) => {
            if (!life.ended) seeRefused(write);
          },
        });
      };
      Object.assign(day, {
        server,
        token,
        store,
        online: true,
        clock: 1_000_000,
        pressed: [],
        refused: [],
        make,
        failNextSave: false,
        failNextRead: false,
        sessionEnds: new Map(),
        faults: 0,
        refusalsApplied: [],
        aliases: new Map(),
        aliasesOf: new Map(),
        reached: new Set(),
        dangling: [],
      });
      day.outbox = make();
      await day.outbox.load('11');
      try {
        await fc.asyncModelRun(() => ({ model: {}, real: day }), script);
        await Promise.all(day.dangling);

        // The connection comes back for good; the driver discards what the server refused.
        day.online = true;
        await server.request('DELETE', '/__test__/faults');
        for (let round = 0; round < 40 && day.outbox.waiting().length > 0; round += 1) {
          for (const write of day.outbox.waiting()) {
            if (write.state !== 'refused') continue;
            seeRefused(write);
            await day.outbox.discard(write.key);
          }
          day.clock += LONGEST_RETRY_MS;
          // A sign-in after a session the server ended.
          day.outbox.unload();
          day.outbox = day.make();
          await day.outbox.load('11');
          await day.outbox.flush();
        }
        expect(day.outbox.waiting()).toEqual([]);

        const log = (
          (await server.request('GET', '/__test__/requests')).body as {
            requests: LoggedRequest[];
          }
        ).requests;
        // A press's sendings the server handled (not replays of a kept answer), under its key
        // and each key it was given once the server forgot; its applications are those the
        // server answered 2xx, whether or not the answer reached the phone. A refusal, a fault
        // injected, or a key still being handled applied nothing.
        const handled = (key: string) => {
          const keys = new Set([key, ...(day.aliasesOf.get(key) ?? [])]);
          return log.flatMap((entry, index) =>
            keys.has(entry.idempotencyKey ?? '') && !entry.replayed ? [{ index, entry }] : [],
          );
        };
        const applied = (status: number | undefined) =>
          status !== undefined && status >= 200 && status < 300;
        const applications = (key: string) =>
          handled(key).flatMap(({ index, entry }) => (applied(entry.status) ? [index] : []));
        // A press not kept (the store failed) or equal to one waiting never reaches the server
        // later; every other reaches it exactly once (applied or refused), never lost.
        const sendings = (key: string) => handled(key).length;
        // A second tap told what the first came to sends nothing of its own.
        const followed = ({ id, outcome, twinOf }: Day['pressed'][number]) =>
          twinOf !== undefined && outcome.kind !== 'kept' && sendings(id) === 0;
        const sentPresses = day.pressed.filter(
          (entry) =>
            entry.outcome.kind !== 'notKept' &&
            !(entry.outcome.kind === 'kept' && entry.outcome.because === 'same') &&
            !followed(entry),
        );
        // A press the server refused because an equal one pressed before had already made its
        // effect counts as sent without being applied: the status it asked for is there.
        const heldByAnother = ({ id, effect }: Day['pressed'][number]) =>
          effect !== undefined &&
          sendings(id) > 0 &&
          day.pressed.some(
            (other) =>
              other.id !== id &&
              JSON.stringify(other.effect) === JSON.stringify(effect) &&
              applications(other.id).length > 0,
          );
        const refusedBy = new Map(day.refused.map((write) => [write.key, write]));
        const outcomeOf = new Map(day.pressed.map((entry) => [entry.id, entry.outcome.kind]));
        for (const entry of day.pressed) {
          const { id, outcome, cutShort, twinOf } = entry;
          // The second tap while the first was at its press: it is told what the first came to.
          if (twinOf !== undefined && followed(entry)) {
            expect([id, outcome.kind]).toEqual([id, outcomeOf.get(twinOf)]);
            continue;
          }
          // Neither kept nor told: the server has it once, or not at all.
          if (cutShort) {
            expect(applications(id).length).toBeLessThanOrEqual(1);
            continue;
          }
          // Failed at its press: that one sending and none after it, applied only if its answer
          // was lost (an ordinary write, the store having failed to keep it). Shown refused:
          // never applied, unless a 401 or 403 refused it after an answer was lost (no record
          // can be read then), and then once. Any other: applied once if sent (or its effect
          // held by an equal press), else never.
          const refusal = refusedBy.get(id);
          const times = applications(id).length;
          const [got, expected] =
            outcome.kind === 'failed'
              ? [
                  [sendings(id), times],
                  [1, outcome.status === undefined ? Math.min(times, 1) : 0],
                ]
              : refusal
                ? [times, refusedSession(refusal) ? Math.min(times, 1) : 0]
                : [
                    times,
                    !sentPresses.includes(entry) || (times === 0 && heldByAnother(entry)) ? 0 : 1,
                  ];
          if (DEBUG && JSON.stringify(got) !== JSON.stringify(expected)) {
            const writes = log
              .filter((logged) => logged.method !== 'GET')
              .map(({ method, path, idempotencyKey, replayed, status }) =>
                [method, path, idempotencyKey, replayed, status].join(' '),
              );
            const { pressed, refused } = day;
            const shown = { id, outcome, got, expected, pressed, refused, writes };
            process.stdout.write(`${JSON.stringify(shown, null, 1)}\n`);
          }
          expect([id, outcome.kind, got]).toEqual([id, outcome.kind, expected]);
        }
        // Nothing reached the server but the presses.
        const pressedKeys = new Set(
          day.pressed.flatMap((entry) => [entry.id, ...(day.aliasesOf.get(entry.id) ?? [])]),
        );
        const writes = log.filter(
          (entry) => entry.method !== 'GET' && !entry.path.endsWith('/login'),
        );
        for (const entry of writes) expect(pressedKeys.has(entry.idempotencyKey ?? '')).toBe(true);
        // No write signs the driver out more than once.
        for (const count of day.sessionEnds.values()) expect(count).toBeLessThanOrEqual(1);
        // In press order for each dispatch: always for the writes of one order and the
        // dispatch's own moves; across its orders too, unless a refusal held one order back.
        // When the server took it: its application, or the refusal that found its effect held.
        const appliedAt = (entry: { id: string }) =>
          applications(entry.id)[0] ?? handled(entry.id).at(-1)?.index ?? -1;
        const related = (one: { orderId?: string }, other: { orderId?: string }) =>
          one.orderId === undefined || other.orderId === undefined || one.orderId === other.orderId;
        const kept = sentPresses.filter(({ outcome }) => outcome.kind !== 'failed');
        kept.forEach((earlier, index) => {
          for (const later of kept.slice(index + 1)) {
            if (later.line !== earlier.line) continue;
            if (day.refused.length > 0 && !related(earlier, later)) continue;
            if (refusedBy.has(earlier.id) || refusedBy.has(later.id)) continue;
            expect([earlier.id, appliedAt(earlier) < appliedAt(later)]).toEqual([earlier.id, true]);
          }
        });
        // No write is shown refused whose effect the server holds.
        expect(await Promise.all(day.refusalsApplied)).not.toContain(true);
        // Every refusal reached the driver with the server's reason.
        for (const write of day.refused) expect(write.message).not.toBe('');
        pressesChecked += day.pressed.length;
        faultsRun += day.faults;
        days += 1;
      } finally {
        day.outbox.unload();
      }
    }),
    { numRuns: RUNS, seed: SEED },
  );
  process.stdout.write(
    `outbox model: ${days} days, ${pressesChecked} presses, ${faultsRun} faults checked\n`,
  );
}, 600_000);
