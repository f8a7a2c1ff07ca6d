// A press kept on the phone (off line, so saved and not sent) with 1,000 writes already
// waiting, beside the same press with 10 waiting. Each kept write is its own row of the
// store, so the press should cost about the same: it writes one row, whatever waits. The two
// cases take turns in one run, over the app's own SQLite table, so a slower stretch of the
// machine hits both.
import { Outbox, type PressedWrite } from '@/offline/outbox';
import { type OrderAcceptance, type WriteKind, writeKinds } from '@/resources/writeKinds';

import { createNodeSqliteKeptStore } from '../test/nodeSqliteKeptStore';
import { recordFigure } from './figures';

const ROUNDS = 30;
const PRESSES_PER_ROUND = 20;
/** The most a press may take with 1,000 waiting, as a multiple of one with 10 waiting. */
const TARGET_RATIO = 1.2;

let counter = 0;
function acceptance(orderId: number): PressedWrite {
  counter += 1;
  const kind: WriteKind<OrderAcceptance> = writeKinds.acceptOrder;
  const variables = {
    id: orderId,
    orderNumber: `ORD-${orderId}`,
    dispatchId: 100 + (orderId % 40),
  };
  return {
    key: `key-${counter}`,
    kind: kind.kind,
    variables,
    label: kind.label(variables),
    ...kind.line(variables),
    unit: `key-${counter}`,
    request: kind.request(variables),
    effect: kind.effect?.(variables),
    rereads: kind.whenSentLater(variables),
    pressedAt: counter,
  };
}

async function outboxWith(waiting: number) {
  const store = await createNodeSqliteKeptStore();
  const outbox = new Outbox({
    store,
    send: async () => ({ kind: 'unanswered' }),
    isOnline: () => false,
  });
  await outbox.load('11');
  for (let index = 0; index < waiting; index += 1) await outbox.press(acceptance(index));
  return { outbox, store };
}

/** The time of a round of presses, each taken off again (untimed) so the count stays put. */
async function round(outbox: Outbox): Promise<number> {
  let total = 0;
  for (let index = 0; index < PRESSES_PER_ROUND; index += 1) {
    const pressed = acceptance(1_000_000 + counter);
    const started = process.hrtime.bigint();
    await outbox.press(pressed);
    total += Number(process.hrtime.bigint() - started) / 1e6;
    await outbox.discard(pressed.key);
  }
  return total / PRESSES_PER_ROUND;
}

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;

test('a press with 1,000 writes waiting costs at most 1.2 times a press with 10', async () => {
  const few = await outboxWith(10);
  const many = await outboxWith(1_000);
  const times = { few: [] as number[], many: [] as number[] };
  // Warm-up: the first rounds compile and fill caches.
  await round(few.outbox);
  await round(many.outbox);
  for (let index = 0; index < ROUNDS; index += 1) {
    times.few.push(await round(few.outbox));
    times.many.push(await round(many.outbox));
  }
  expect(many.outbox.waiting()).toHaveLength(1_000);
  const ratio = median(times.many) / median(times.few);
  recordFigure({
    group: 'kept press',
    name: 'press, 10 waiting',
    meanMs: median(times.few),
    size: 10,
  });
  recordFigure({
    group: 'kept press',
    name: 'press, 1,000 waiting',
    meanMs: median(times.many),
    size: 1_000,
  });
  process.stdout.write(`kept press: ratio ${ratio.toFixed(2)}\n`);
  few.outbox.unload();
  many.outbox.unload();
  few.store.close();
  many.store.close();
  expect(ratio).toBeLessThanOrEqual(TARGET_RATIO);
});
