import { createMemoryKeptStore, type KeptStore } from '../keptStore';
import {
  FIRST_RETRY_MS,
  type KeptRequest,
  type KeptWrite,
  LONGEST_RETRY_MS,
  Outbox,
  type PressOutcome,
  retryPause,
  type SendOptions,
  type SendResult,
} from '../outbox';

type Reply = SendResult | Promise<SendResult>;

/** A server the test steers: what it answers to each sending, and what reached it. */
function fakeServer() {
  const sent: { url: string; key: string; endsNoSession?: boolean }[] = [];
  let reply: (request: KeptRequest) => Reply = () => ({ kind: 'answered', status: 200, body: {} });
  let inFlight = 0;
  let mostInFlight = 0;
  return {
    sent,
    mostInFlight: () => mostInFlight,
    answer(next: (request: KeptRequest) => Reply) {
      reply = next;
    },
    send: async (request: KeptRequest, key: string, options?: SendOptions): Promise<SendResult> => {
      sent.push({ url: request.path, key, ...(options?.endsNoSession && { endsNoSession: true }) });
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      try {
        return await reply(request);
      } finally {
        inFlight -= 1;
      }
    },
  };
}

let pressCount = 0;
/** A press of `what` on the dispatch: an order of that name's, unless `orderId` says another. */
function write(
  dispatchId: string,
  what: string,
  { unit, orderId = what }: { unit?: string; orderId?: string | null } = {},
) {
  pressCount += 1;
  const id = `key-${pressCount}`;
  return {
    key: id,
    kind: 'acceptOrder' as const,
    variables: { what },
    label: what,
    line: dispatchId,
    // null: the dispatch's own move, such as the end of its journey.
    orderId: orderId ?? undefined,
    unit: unit ?? id,
    request: { method: 'PUT' as const, path: `/${dispatchId}/${what}`, body: { what } },
    pressedAt: pressCount,
  };
}

/** Every outbox a test made, put away after it so no retry timer outlives the test. */
const made: Outbox[] = [];
afterEach(() => {
  made.splice(0).forEach((outbox) => outbox.unload());
});

function setUp({ online = true } = {}) {
  const store = createMemoryKeptStore();
  const server = fakeServer();
  const network = { online };
  const refused: KeptWrite[] = [];
  const make = () => {
    const outbox = new Outbox({
      store,
      send: server.send,
      isOnline: () => network.online,
      onRefused: (refusedWrite) => refused.push(refusedWrite),
    });
    made.push(outbox);
    return outbox;
  };
  return { store, server, network, refused, make, outbox: make() };
}

/** The rows the store holds for driver 11, each one write. */
async function storedRows(store: KeptStore): Promise<KeptWrite[]> {
  const names = await store.keys('outbox:11:');
  const texts = await Promise.all(names.map((name) => store.get(name)));
  return texts.map((text) => JSON.parse(text ?? '{}') as KeptWrite);
}

const urls = (server: ReturnType<typeof fakeServer>) => server.sent.map((entry) => entry.url);

beforeEach(() => {
  pressCount = 0;
});

describe('a press', () => {
  test.each<[string, SendResult, string]>([
    ['answered with success is sent', { kind: 'answered', status: 200, body: { ok: 1 } }, 'sent'],
    [
      'answered with a refusal fails and is not kept',
      { kind: 'answered', status: 409, body: {} },
      'failed',
    ],
    // The server may have applied it before failing: kept, and sent again with its key.
    ['answered with a server error is kept', { kind: 'answered', status: 500, body: {} }, 'kept'],
    ['answered busy is kept', { kind: 'answered', status: 429, body: {} }, 'kept'],
    ['answered with a time-out is kept', { kind: 'answered', status: 408, body: {} }, 'kept'],
    ['without an answer is kept', { kind: 'unanswered' }, 'kept'],
  ])('%s', async (_name, reply, outcome) => {
    const { outbox, server, store } = setUp();
    await outbox.load('11');
    server.answer(() => reply);
    await expect(outbox.press(write('101', 'a'))).resolves.toMatchObject({ kind: outcome });
    expect((await storedRows(store)).map((entry) => entry.label)).toEqual(
      outcome === 'kept' ? ['a'] : [],
    );
  });

  test('refused at its press, is never sent again, even when its row cannot be deleted', async () => {
    const { outbox, server, store, make } = setUp();
    const remove = store.delete;
    store.delete = () => Promise.reject(new Error('The store refuses'));
    await outbox.load('11');
    server.answer(() => ({ kind: 'answered', status: 409, body: { message: 'No' } }));
    await expect(outbox.press(write('101', 'a'))).resolves.toMatchObject({ kind: 'failed' });
    store.delete = remove;
    outbox.unload();
    server.answer(() => ({ kind: 'answered', status: 200, body: {} }));
    const restarted = make();
    await restarted.load('11');
    await restarted.flush();
    expect(urls(server)).toEqual(['/101/a']);
    expect(restarted.waiting()).toEqual([]);
  });

  test('is saved on the phone before it is first sent', async () => {
    const { outbox, server, store } = setUp();
    await outbox.load('11');
    let storedAtSending: unknown[] = [];
    server.answer(async () => {
      storedAtSending = await storedRows(store);
      return { kind: 'answered', status: 200, body: {} };
    });
    await outbox.press(write('101', 'a'));
    expect(storedAtSending).toHaveLength(1);
  });

  test('off line, is kept at once and sent once the connection returns', async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    await expect(outbox.press(write('101', 'a'))).resolves.toEqual({
      kind: 'kept',
      because: 'offline',
    });
    expect(server.sent).toHaveLength(0);
    network.online = true;
    await outbox.flush();
    expect(urls(server)).toEqual(['/101/a']);
    expect(outbox.waiting()).toHaveLength(0);
  });

  test('without an answer waits out its pause, unless the connection returns or the app comes back to the front', async () => {
    const { outbox, server } = setUp();
    await outbox.load('11');
    server.answer(() => ({ kind: 'unanswered' }));
    await outbox.press(write('101', 'a'));
    server.answer(() => ({ kind: 'answered', status: 200, body: {} }));
    await outbox.flush();
    expect(server.sent).toHaveLength(1);
    await outbox.sendWaitingNow();
    expect(server.sent).toHaveLength(2);
    expect(outbox.waiting()).toHaveLength(0);
  });

  test('behind an earlier write of its dispatch waits its turn; another dispatch does not', async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    await outbox.press(write('101', 'a'));
    network.online = true;
    await expect(outbox.press(write('101', 'b'))).resolves.toEqual({
      kind: 'kept',
      because: 'behind',
    });
    await outbox.flush();
    expect(urls(server)).toEqual(['/101/a', '/101/b']);
  });
});

describe('sending later', () => {
  test('goes one at a time, in press order for each dispatch, each with its own key every time', async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    for (const [dispatch, what] of [
      ['101', 'a'],
      ['102', 'x'],
      ['101', 'b'],
      ['102', 'y'],
    ]) {
      await outbox.press(write(dispatch as string, what as string));
    }
    network.online = true;
    // The first sending of each is lost; the resends carry the same keys.
    const lost = new Set<string>();
    server.answer((request) => {
      if (lost.has(request.path)) return { kind: 'answered', status: 200, body: {} };
      lost.add(request.path);
      return { kind: 'unanswered' };
    });
    jest.useFakeTimers();
    try {
      await outbox.flush();
      for (let round = 0; round < 6 && outbox.waiting().length > 0; round += 1) {
        await jest.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
      }
    } finally {
      jest.useRealTimers();
    }
    expect(outbox.waiting()).toHaveLength(0);
    expect(server.mostInFlight()).toBe(1);
    const firstSending = (url: string) => urls(server).indexOf(url);
    expect(firstSending('/101/a')).toBeLessThan(firstSending('/101/b'));
    expect(firstSending('/102/x')).toBeLessThan(firstSending('/102/y'));
    const keysOf = (url: string) =>
      new Set(server.sent.filter((entry) => entry.url === url).map((entry) => entry.key));
    for (const url of ['/101/a', '/101/b', '/102/x', '/102/y']) expect(keysOf(url).size).toBe(1);
  });

  test('two flushes at once still send each write once', async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    await outbox.press(write('101', 'a'));
    await outbox.press(write('101', 'b'));
    network.online = true;
    await Promise.all([outbox.flush(), outbox.flush()]);
    expect(urls(server)).toEqual(['/101/a', '/101/b']);
  });

  test('a refusal is kept with its message and holds back its order and its dispatch moves until discarded', async () => {
    const { outbox, server, network, refused } = setUp({ online: false });
    await outbox.load('11');
    await outbox.press(write('101', 'a'));
    await outbox.press(write('101', 'a again', { orderId: 'a' }));
    await outbox.press(write('101', 'b'));
    await outbox.press(write('101', 'end', { orderId: null }));
    await outbox.press(write('102', 'x'));
    network.online = true;
    server.answer((request) =>
      request.path === '/101/a'
        ? { kind: 'answered', status: 409, body: { message: 'The office cancelled this order' } }
        : { kind: 'answered', status: 200, body: {} },
    );
    await outbox.flush();
    // Another order's delivery goes; the same order's next write and the journey's end wait.
    expect(urls(server)).toEqual(['/101/a', '/101/b', '/102/x']);
    expect(outbox.waiting().map((entry) => [entry.label, entry.state, entry.message])).toEqual([
      ['a', 'refused', 'The office cancelled this order'],
      ['a again', 'saved', undefined],
      ['end', 'saved', undefined],
    ]);
    expect(refused.map((entry) => entry.label)).toEqual(['a']);

    await outbox.discard(outbox.waiting()[0]?.key ?? '');
    await outbox.flush();
    expect(urls(server)).toEqual(['/101/a', '/101/b', '/102/x', '/101/a again', '/101/end']);
    expect(outbox.waiting()).toHaveLength(0);
  });

  test("a refused move of the dispatch's own holds back every later write of it", async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    await outbox.press(write('101', 'start', { orderId: null }));
    await outbox.press(write('101', 'a'));
    network.online = true;
    server.answer((request) =>
      request.path === '/101/start'
        ? { kind: 'answered', status: 409, body: { message: 'Not loaded yet' } }
        : { kind: 'answered', status: 200, body: {} },
    );
    await outbox.flush();
    expect(urls(server)).toEqual(['/101/start']);
    expect(outbox.waiting().map((entry) => entry.state)).toEqual(['refused', 'saved']);
    // Pressed now, on line, it is kept, and it waits for the driver, not for a sending.
    await expect(outbox.press(write('101', 'b'))).resolves.toEqual({
      kind: 'kept',
      because: 'heldBack',
    });
    expect(urls(server)).toEqual(['/101/start']);
  });

  test('discarding a refused write discards the rest of its press with it', async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    const returned = write('101', 'return');
    await outbox.press(returned);
    await outbox.press(write('101', 'status', { unit: returned.unit, orderId: 'return' }));
    network.online = true;
    server.answer(() => ({ kind: 'answered', status: 409, body: { message: 'No' } }));
    await outbox.flush();
    await outbox.discard(returned.key);
    expect(outbox.waiting()).toHaveLength(0);
    expect(urls(server)).toEqual(['/101/return']);
  });

  test('a session ended by the server pauses sending and keeps everything', async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    await outbox.press(write('101', 'a'));
    await outbox.press(write('102', 'x'));
    network.online = true;
    server.answer(() => ({ kind: 'answered', status: 401, body: {} }));
    await outbox.flush();
    expect(server.sent).toHaveLength(1);
    expect(outbox.waiting().map((entry) => entry.state)).toEqual(['saved', 'saved']);
  });

  test.each([1, 2, 3, 10, 30])(
    'the pause after %i failed sendings stays within bounds',
    (attempts) => {
      expect(retryPause(attempts)).toBeGreaterThanOrEqual(FIRST_RETRY_MS);
      expect(retryPause(attempts)).toBeLessThanOrEqual(LONGEST_RETRY_MS);
      expect(retryPause(1)).toBeLessThanOrEqual(5_000);
    },
  );
});

describe('the driver', () => {
  test('a restart takes up what was kept and resends it with the same key', async () => {
    const { outbox, server, network, make } = setUp({ online: false });
    await outbox.load('11');
    await outbox.press(write('101', 'a'));
    const key = outbox.waiting()[0]?.key;
    outbox.unload();

    network.online = true;
    const restarted = make();
    await restarted.load('11');
    await restarted.flush();
    expect(server.sent).toEqual([{ url: '/101/a', key }]);
  });

  test("another driver never sees or sends the first one's writes", async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    await outbox.press(write('101', 'a'));
    outbox.unload();

    network.online = true;
    await outbox.load('12');
    await outbox.flush();
    expect(outbox.list()).toHaveLength(0);
    expect(server.sent).toHaveLength(0);

    outbox.unload();
    await outbox.load('11');
    await outbox.flush();
    expect(urls(server)).toEqual(['/101/a']);
  });
});

describe('the faults of a hard day', () => {
  test('a 403 on a kept write refuses it with the message, and it is never sent again on its own', async () => {
    const { outbox, server, network, refused } = setUp({ online: false });
    await outbox.load('11');
    await outbox.press(write('101', 'a'));
    network.online = true;
    server.answer(() => ({ kind: 'answered', status: 403, body: { message: 'Reassigned' } }));
    await outbox.flush();
    expect(outbox.waiting().map((entry) => [entry.state, entry.message])).toEqual([
      ['refused', 'Reassigned'],
    ]);
    expect(refused).toHaveLength(1);
    // Signed in again: the refused write stays listed and is not sent.
    outbox.unload();
    await outbox.load('11');
    await outbox.sendWaitingNow();
    expect(server.sent).toHaveLength(1);
    expect(outbox.waiting().map((entry) => entry.state)).toEqual(['refused']);
  });

  test('a 403 that signs the driver out before its answer arrives is still stored as refused', async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    await outbox.press(write('101', 'a'));
    network.online = true;
    // The client deletes the session, and the app puts the outbox away, before the answer.
    server.answer(() => {
      outbox.unload();
      return { kind: 'answered', status: 403, body: { message: 'Reassigned' } };
    });
    await outbox.flush();
    await outbox.load('11');
    await outbox.flush();
    expect(server.sent).toHaveLength(1);
    expect(outbox.list().map((entry) => [entry.state, entry.message])).toEqual([
      ['refused', 'Reassigned'],
    ]);
  });

  test('a 401 keeps the write for the next sign-in; a 401 right after it refuses the write', async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    await outbox.press(write('101', 'a'));
    network.online = true;
    server.answer(() => ({ kind: 'answered', status: 401, body: { message: 'Expired' } }));
    await outbox.flush();
    expect(outbox.waiting().map((entry) => entry.state)).toEqual(['saved']);
    outbox.unload();
    await outbox.load('11');
    await outbox.flush();
    expect(server.sent).toHaveLength(2);
    // The resend tells the client that its refusal ends no session: one sign-out in all.
    expect(server.sent.map((entry) => entry.endsNoSession ?? false)).toEqual([false, true]);
    expect(outbox.waiting().map((entry) => entry.state)).toEqual(['refused']);
    outbox.unload();
    await outbox.load('11');
    await outbox.flush();
    // Never a third sign-out.
    expect(server.sent).toHaveLength(2);
  });

  test.each<[string, (store: KeptStore) => void]>([
    [
      'fails',
      (store) => {
        store.keys = () => Promise.reject(new Error('locked'));
      },
    ],
    [
      'fails once',
      (store) => {
        const keys = store.keys.bind(store);
        let failed = false;
        store.keys = (prefix) => {
          if (failed) return keys(prefix);
          failed = true;
          return Promise.reject(new Error('busy'));
        };
      },
    ],
  ])('a read of the kept list that %s overwrites nothing', async (_name, spoil) => {
    const { store, server, make } = setUp({ online: false });
    const first = make();
    await first.load('11');
    await first.press(write('101', 'yesterday'));
    first.unload();
    const before = new Map(store.entries);

    spoil(store);
    const outbox = new Outbox({
      store,
      send: server.send,
      isOnline: () => false,
      readTries: 2,
      readPauseMs: 1,
    });
    made.push(outbox);
    const loading = outbox.load('11');
    const pressed = outbox.press(write('101', 'today'));
    await loading;
    const outcome = await pressed;
    const readable = outbox.readState() === 'ready';
    // Read at the second try: the press waited for it and joins the list after yesterday's.
    if (readable) {
      expect(outcome).toMatchObject({ kind: 'kept' });
      expect(outbox.list().map((entry) => entry.label)).toEqual(['yesterday', 'today']);
    } else {
      expect(outcome).toEqual({ kind: 'notKept', because: 'unreadable' });
      expect(store.entries).toEqual(before);
    }
    expect(outbox.readState()).toBe(_name === 'fails' ? 'unreadable' : 'ready');
  });

  test('a press the phone could not save is sent at once on line, and fails off line, never sent later', async () => {
    const { store, outbox, server, network } = setUp();
    await outbox.load('11');
    store.set = () => Promise.reject(new Error('full'));
    await expect(outbox.press(write('101', 'on line'))).resolves.toMatchObject({ kind: 'sent' });
    network.online = false;
    await expect(outbox.press(write('101', 'off line'))).resolves.toEqual({
      kind: 'notKept',
      because: 'unsaved',
    });
    network.online = true;
    await outbox.sendWaitingNow();
    expect(urls(server)).toEqual(['/101/on line']);
    expect(outbox.list()).toHaveLength(0);
  });

  test('a press equal to one still waiting is not added twice', async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    const first = write('101', 'accept');
    await outbox.press(first);
    await expect(outbox.press({ ...first, key: 'another-key' })).resolves.toEqual({
      kind: 'kept',
      because: 'same',
    });
    network.online = true;
    await outbox.flush();
    expect(server.sent).toEqual([{ url: '/101/accept', key: first.key }]);
  });

  test.each<[string, SendResult, Partial<PressOutcome>]>([
    ['refused', { kind: 'answered', status: 409, body: { message: 'No' } }, { kind: 'failed' }],
    ['taken', { kind: 'answered', status: 200, body: { ok: 1 } }, { kind: 'sent' }],
  ])(
    'a press equal to one still at its press comes to what that one comes to: %s',
    async (_name, reply, outcome) => {
      const { outbox, server } = setUp();
      await outbox.load('11');
      let answer: (result: SendResult) => void = () => undefined;
      server.answer(
        () =>
          new Promise<SendResult>((resolve) => {
            answer = resolve;
          }),
      );
      const first = write('101', 'accept');
      const pressing = outbox.press(first);
      const second = outbox.press({ ...first, key: 'another-key' });
      await new Promise((resolve) => setTimeout(resolve, 0));
      answer(reply);
      await expect(pressing).resolves.toMatchObject(outcome);
      await expect(second).resolves.toMatchObject(outcome);
      expect(server.sent).toHaveLength(1);
    },
  );

  test('a refused write whose effect the server holds counts as sent, and holds nothing back', async () => {
    const { store, server, network } = setUp({ online: false });
    const outbox = new Outbox({
      store,
      send: server.send,
      isOnline: () => network.online,
      checkEffect: async (effect) => effect.value === 'delivered',
    });
    made.push(outbox);
    await outbox.load('11');
    await outbox.press({
      ...write('101', 'a'),
      effect: { path: 'order/a', field: 'order_status', value: 'delivered' },
    });
    await outbox.press(write('101', 'a later'));
    network.online = true;
    server.answer((request) =>
      request.path === '/101/a'
        ? { kind: 'answered', status: 409, body: { message: 'delivered to delivered' } }
        : { kind: 'answered', status: 200, body: {} },
    );
    await outbox.flush();
    expect(outbox.waiting()).toHaveLength(0);
    expect(urls(server)).toEqual(['/101/a', '/101/a later']);
  });

  test('a refusal answered after the driver left is read against the record at his next sign-in, not before', async () => {
    const { store, server, network, refused } = setUp({ online: false });
    // Whose session each read of the record went under.
    const readsBy: string[] = [];
    let signedIn = '11';
    const make = () => {
      const outbox = new Outbox({
        store,
        send: server.send,
        isOnline: () => network.online,
        checkEffect: async (effect) => {
          readsBy.push(signedIn);
          return effect.value === 'ontransit';
        },
        onRefused: (write) => refused.push(write),
      });
      made.push(outbox);
      return outbox;
    };
    const first = make();
    await first.load('11');
    await first.press({
      ...write('101', 'start', { orderId: null }),
      effect: { path: 'dispatch/101', field: 'status', value: 'ontransit' },
    });
    let answer: (result: SendResult) => void = () => undefined;
    server.answer(
      () =>
        new Promise<SendResult>((resolve) => {
          answer = resolve;
        }),
    );
    network.online = true;
    const sending = first.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Signed out with the request on the wire, another driver signed in; the server, which
    // forgot the key, refuses it.
    first.unload();
    signedIn = '12';
    answer({ kind: 'answered', status: 409, body: { message: 'ontransit to ontransit' } });
    await sending;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(readsBy).toEqual([]);

    server.answer(() => ({ kind: 'answered', status: 409, body: { message: 'again' } }));
    signedIn = '11';
    const next = make();
    await next.load('11');
    await next.flush();
    expect([next.waiting(), refused, readsBy]).toEqual([[], [], ['11']]);
  });

  test("a busy server's Retry-After sets the pause, and the write is tried again", async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    await outbox.press(write('101', 'a'));
    network.online = true;
    server.answer(() => ({ kind: 'answered', status: 429, body: {}, retryAfterMs: 60_000 }));
    const start = Date.now();
    await outbox.flush();
    const [waiting] = outbox.waiting();
    expect(waiting).toMatchObject({
      state: 'saved',
      attempts: 1,
      lastReason: 'Server answered 429',
    });
    expect((waiting?.nextAttemptAt ?? 0) - start).toBeGreaterThanOrEqual(60_000);
  });

  test('a Retry-After already past waits before the next sending, rather than resending at once', async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    await outbox.press(write('101', 'a'));
    network.online = true;
    server.answer(() =>
      server.sent.length > 20
        ? { kind: 'answered', status: 200, body: {} }
        : { kind: 'answered', status: 503, body: {}, retryAfterMs: 0 },
    );
    await outbox.flush();
    expect(server.sent).toHaveLength(1);
    expect(outbox.waiting()).toHaveLength(1);
  });

  test("a payment's order is sent first: whether the server took the order's kept writes", async () => {
    const { outbox, server, network } = setUp({ online: false });
    await outbox.load('11');
    await outbox.press(write('101', 'a'));
    await expect(outbox.sendOrderFirst('a')).resolves.toBe(false);
    network.online = true;
    server.answer(() => ({ kind: 'unanswered' }));
    await expect(outbox.sendOrderFirst('a')).resolves.toBe(false);
    server.answer(() => ({ kind: 'answered', status: 200, body: {} }));
    await expect(outbox.sendOrderFirst('a')).resolves.toBe(true);
    await expect(outbox.sendOrderFirst('none kept')).resolves.toBe(true);
  });

  test('any waiting write can be discarded, with its row', async () => {
    const { outbox, store } = setUp({ online: false });
    await outbox.load('11');
    const pressed = write('101', 'a');
    await outbox.press(pressed);
    await outbox.discard(pressed.key);
    expect(outbox.list()).toHaveLength(0);
    expect(await storedRows(store)).toHaveLength(0);
  });
});

describe('the rows', () => {
  test("a list kept by an earlier version is taken up row by row, under today's API base", async () => {
    const { store, server, network, make } = setUp();
    store.entries.set(
      'outbox:11',
      JSON.stringify([
        {
          id: 'old-1',
          kind: 'acceptOrder',
          label: 'Order 1 delivered',
          dispatchId: '101',
          orderId: '1',
          unit: 'old-1',
          request: { method: 'PUT', url: 'http://old/api/v1/order/1', body: {} },
          pressedAt: 1,
          state: 'saved',
          attempts: 0,
          nextAttemptAt: 0,
        },
      ]),
    );
    network.online = false;
    const outbox = new Outbox({
      store,
      send: server.send,
      isOnline: () => network.online,
      apiBase: 'http://old/api/v1/',
    });
    made.push(outbox);
    await outbox.load('11');
    expect(store.entries.has('outbox:11')).toBe(false);
    network.online = true;
    await outbox.flush();
    expect(server.sent).toEqual([{ url: 'order/1', key: 'old-1' }]);
    void make;
  });

  test('a row of an unknown form is shown and kept, never sent or dropped', async () => {
    const { store, outbox, server } = setUp();
    store.entries.set(
      'outbox:11:future',
      JSON.stringify({ format: 99, label: 'From a later app' }),
    );
    await outbox.load('11');
    await outbox.flush();
    expect(outbox.list().map((entry) => [entry.label, entry.state])).toEqual([
      ['From a later app', 'refused'],
    ]);
    expect(server.sent).toHaveLength(0);
    expect(store.entries.has('outbox:11:future')).toBe(true);
  });
});

describe('two tabs of the preview', () => {
  test('the second tab takes no press and sends nothing until the first lets the driver go', async () => {
    const { store, server, network } = setUp({ online: false });
    let holder: string | undefined;
    const claim = (tab: string) => async () => {
      if (holder !== undefined && holder !== tab) return undefined;
      holder = tab;
      return () => {
        holder = undefined;
      };
    };
    const tab = (name: string) => {
      const outbox = new Outbox({
        store,
        send: server.send,
        isOnline: () => network.online,
        claim: claim(name),
      });
      made.push(outbox);
      return outbox;
    };
    const first = tab('first');
    const second = tab('second');
    await first.load('11');
    await second.load('11');
    expect(second.readState()).toBe('elsewhere');
    await first.press(write('101', 'a'));
    await expect(second.press(write('101', 'b'))).resolves.toEqual({
      kind: 'notKept',
      because: 'elsewhere',
    });

    first.unload();
    network.online = true;
    await second.sendWaitingNow();
    expect(second.readState()).toBe('ready');
    await second.flush();
    expect(urls(server)).toEqual(['/101/a']);
  });
});
