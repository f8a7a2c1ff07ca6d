// The phone's outbox against the demo server's real routes, driven by random days: presses
// of every kept write, the connection going and coming, restarts, answers lost after the
// server applied the write, and two sendings started at once. Whatever the day, every press
// must reach the server exactly once, in press order for its dispatch, none lost, and every
// refusal must be reported to the driver.
import { randomUUID } from 'node:crypto';
import * as fc from 'fast-check';

import { createMemoryKeptStore } from '../../src/offline/keptStore';
import {
  type KeptRequest,
  type KeptWrite,
  LONGEST_RETRY_MS,
  Outbox,
  type PressOutcome,
  type SendResult,
} from '../../src/offline/outbox';
import { TestServer } from './helpers';

const RUNS = 500;

interface Press {
  kind: KeptWrite['kind'];
  label: string;
  dispatchId: string;
  orderId?: string;
  request: KeptRequest;
}

// driver1's seeded day: 101 waits for acceptance, 102 is loaded, 103 is on its way with
// orders 10302 and 10303 on board. Some presses are refused by the server in some orders
// (a journey ended before it started, an order accepted twice): refusals are part of the day.
const PRESSES: Press[] = [
  press('acceptDispatch', '101', 'PUT', 'dispatch/101', { status: 'loaded' }),
  press('startJourney', '102', 'PUT', 'dispatch/102', { status: 'ontransit' }),
  press('endJourney', '102', 'PUT', 'dispatch/102', { status: 'delivered' }),
  press('acceptOrder', '103', 'PUT', 'order/10302', { order_status: 'delivered' }, '10302'),
  press(
    'recordReturn',
    '103',
    'POST',
    'order-return',
    {
      reason_id: 31,
      dispatch_id: 103,
      order_id: 10303,
      return_items: [{ product_id: 307, quantity: 1 }],
    },
    '10303',
  ),
  press('orderStatus', '103', 'PUT', 'order/10303', { order_status: 'delivered' }, '10303'),
];

function press(
  kind: KeptWrite['kind'],
  dispatchId: string,
  method: 'PUT' | 'POST',
  path: string,
  body: unknown,
  orderId?: string,
): Press {
  return {
    kind,
    label: `${kind} ${path}`,
    dispatchId,
    orderId,
    request: { method, url: `/api/v1/${path}`, body },
  };
}

interface Day {
  server: TestServer;
  token: string;
  store: ReturnType<typeof createMemoryKeptStore>;
  outbox: Outbox;
  online: boolean;
  clock: number;
  pressed: { id: string; dispatchId: string; orderId?: string; outcome: PressOutcome }[];
  refused: KeptWrite[];
  make: () => Outbox;
}

type Command = fc.AsyncCommand<object, Day>;

const always = () => true;

class PressCommand implements Command {
  constructor(readonly which: number) {}
  check = always;
  async run(_model: object, day: Day) {
    const chosen = PRESSES[this.which] as Press;
    const id = randomUUID();
    const outcome = await day.outbox.press({
      ...chosen,
      id,
      unit: id,
      pressedAt: day.clock,
    });
    day.pressed.push({ id, dispatchId: chosen.dispatchId, orderId: chosen.orderId, outcome });
  }
  toString = () => `press ${PRESSES[this.which]?.label}`;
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
    const { request } = PRESSES[this.which] as Press;
    const answer = await day.server.request('POST', '/__test__/faults', {
      body: { method: request.method, path: request.url, count: 1, dropAnswer: true },
    });
    if (answer.status >= 300) throw new Error(`fault refused: ${JSON.stringify(answer.body)}`);
  }
  toString = () => `lose the next answer of ${PRESSES[this.which]?.label}`;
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

const aPress = fc
  .integer({ min: 0, max: PRESSES.length - 1 })
  .map((which) => new PressCommand(which));

// Presses weigh three times as much as each of the other events.
const commands = [
  aPress,
  aPress,
  aPress,
  fc.boolean().map((online) => new ConnectionCommand(online)),
  fc.constant(new RestartCommand()),
  fc.integer({ min: 0, max: PRESSES.length - 1 }).map((which) => new LoseNextAnswerCommand(which)),
  fc.constant(new TwoSendingsCommand()),
  fc.constant(new TimePassesCommand()),
];

function sender(day: () => Day) {
  return async (request: KeptRequest, key: string): Promise<SendResult> => {
    const { server, token, online } = day();
    if (!online) return { kind: 'unanswered' };
    try {
      const answer = await fetch(`${server.url}${request.url}`, {
        method: request.method,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'idempotency-key': key,
        },
        body: JSON.stringify(request.body),
      });
      const text = await answer.text();
      return { kind: 'answered', status: answer.status, body: text ? JSON.parse(text) : {} };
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
}

const server = new TestServer();
beforeAll(() => server.start({ paymentDelayMs: 60_000 }));
afterAll(() => server.close());

test(`every press reaches the server once, in press order per dispatch (${RUNS} days)`, async () => {
  let days = 0;
  let pressesChecked = 0;
  await fc.assert(
    fc.asyncProperty(fc.commands(commands, { maxCommands: 16 }), async (script) => {
      await server.reset();
      const token = await server.login();
      const store = createMemoryKeptStore();
      const day = {} as Day;
      const make = () =>
        new Outbox({
          store,
          send: sender(() => day),
          isOnline: () => day.online,
          now: () => day.clock,
          onRefused: (write) => day.refused.push(write),
        });
      Object.assign(day, {
        server,
        token,
        store,
        online: true,
        clock: 1_000_000,
        pressed: [],
        refused: [],
        make,
      });
      day.outbox = make();
      await day.outbox.load('11');
      try {
        await fc.asyncModelRun(() => ({ model: {}, real: day }), script);

        // The connection comes back for good; the driver discards what the server refused.
        day.online = true;
        await server.request('DELETE', '/__test__/faults');
        for (let round = 0; round < 40 && day.outbox.waiting().length > 0; round += 1) {
          for (const write of day.outbox.waiting()) {
            if (write.state === 'refused') await day.outbox.discard(write.id);
          }
          day.clock += LONGEST_RETRY_MS;
          await day.outbox.flush();
        }
        expect(day.outbox.waiting()).toEqual([]);

        const log = (
          (await server.request('GET', '/__test__/requests')).body as {
            requests: LoggedRequest[];
          }
        ).requests;
        const applications = (key: string) =>
          log.flatMap((entry, index) =>
            entry.idempotencyKey === key && !entry.replayed ? [index] : [],
          );
        // Exactly once: applied or refused by the server, never twice, never lost, and nothing
        // reached the server but the presses.
        for (const { id } of day.pressed) expect(applications(id)).toHaveLength(1);
        const writesApplied = log.filter(
          (entry) => entry.method !== 'GET' && !entry.path.endsWith('/login') && !entry.replayed,
        );
        expect(writesApplied).toHaveLength(day.pressed.length);
        // In press order for each dispatch: always for the writes of one order and the
        // dispatch's own moves; across its orders too, unless a refusal held one order back.
        const appliedAt = (entry: { id: string }) => applications(entry.id)[0] ?? -1;
        const related = (one: { orderId?: string }, other: { orderId?: string }) =>
          one.orderId === undefined || other.orderId === undefined || one.orderId === other.orderId;
        day.pressed.forEach((earlier, index) => {
          for (const later of day.pressed.slice(index + 1)) {
            if (later.dispatchId !== earlier.dispatchId) continue;
            if (day.refused.length > 0 && !related(earlier, later)) continue;
            expect([earlier.id, appliedAt(earlier) < appliedAt(later)]).toEqual([earlier.id, true]);
          }
        });
        // Every refusal reached the driver with the server's reason.
        for (const write of day.refused) expect(write.message).not.toBe('');
        pressesChecked += day.pressed.length;
        days += 1;
      } finally {
        day.outbox.unload();
      }
    }),
    { numRuns: RUNS },
  );
  process.stdout.write(`outbox model: ${days} days, ${pressesChecked} presses checked\n`);
}, 600_000);
