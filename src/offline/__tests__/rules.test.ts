import {
  FIRST_RETRY_MS,
  isSamePress,
  type KeptWrite,
  lineHeads,
  LONGEST_RETRY_AFTER_MS,
  LONGEST_RETRY_MS,
  type Meaning,
  meaningOf,
  retryAfterOf,
  retryPause,
  type SendResult,
  SHORTEST_RETRY_AFTER_MS,
} from '../writes/rules';

const answered = (status: number, extra: Partial<SendResult> = {}): SendResult => ({
  kind: 'answered',
  status,
  body: { message: `said ${status}` },
  ...extra,
});

describe('what an answer means', () => {
  test.each<[string, SendResult, { atPress: boolean; endedSession: boolean }, Meaning['kind']]>([
    ['2xx', answered(201), { atPress: false, endedSession: false }, 'sent'],
    ['no answer', { kind: 'unanswered' }, { atPress: true, endedSession: false }, 'retry'],
    ['408 at the press', answered(408), { atPress: true, endedSession: false }, 'retry'],
    ['429 later', answered(429), { atPress: false, endedSession: false }, 'retry'],
    ['500 at the press', answered(500), { atPress: true, endedSession: false }, 'retry'],
    ['503 later', answered(503), { atPress: false, endedSession: false }, 'retry'],
    [
      '409 with Retry-After',
      answered(409, { retryAfterMs: 1_000 }),
      { atPress: false, endedSession: false },
      'retry',
    ],
    ['409 at the press', answered(409), { atPress: true, endedSession: false }, 'failed'],
    ['409 later', answered(409), { atPress: false, endedSession: false }, 'refused'],
    ['403 later', answered(403), { atPress: false, endedSession: false }, 'refused'],
    ['401 later', answered(401), { atPress: false, endedSession: false }, 'signIn'],
    ['401 after a fresh sign-in', answered(401), { atPress: false, endedSession: true }, 'refused'],
  ])('%s', (_name, result, when, meaning) => {
    expect(meaningOf(result, when).kind).toBe(meaning);
  });

  test("a refusal carries the server's message", () => {
    expect(meaningOf(answered(403), { atPress: false, endedSession: false })).toEqual({
      kind: 'refused',
      message: 'said 403',
    });
  });
});

describe('the pause before the next try', () => {
  test.each<[number, number | undefined, number]>([
    [1, undefined, FIRST_RETRY_MS],
    [2, undefined, 2 * FIRST_RETRY_MS],
    [30, undefined, LONGEST_RETRY_MS],
    [1, 60_000, 60_000],
    // The server's pause is waited out, even past our own longest.
    [1, 10 * LONGEST_RETRY_MS, 10 * LONGEST_RETRY_MS],
    [1, 30 * 24 * 60 * 60_000, LONGEST_RETRY_AFTER_MS],
    // None at all, or a date already past, would resend at once over and over.
    [5, 0, SHORTEST_RETRY_AFTER_MS],
  ])('after %i tries, Retry-After %p: %i ms', (attempts, retryAfter, pause) => {
    expect(retryPause(attempts, retryAfter)).toBe(pause);
  });

  test.each<[unknown, number | undefined]>([
    ['30', 30_000],
    ['Thu, 01 Jan 1970 00:01:40 GMT', 90_000],
    ['soon', undefined],
    [undefined, undefined],
  ])('Retry-After %p is %p ms', (header, pause) => {
    expect(retryAfterOf(header, 10_000)).toBe(pause);
  });
});

let count = 0;
function kept(line: string, orderId: string | undefined, state: KeptWrite['state'] = 'saved') {
  count += 1;
  return {
    key: `${line}-${orderId ?? 'move'}-${count}`,
    kind: 'acceptOrder',
    variables: undefined,
    label: '',
    line,
    orderId,
    unit: `unit-${count}`,
    request: { method: 'PUT', path: `order/${orderId ?? line}`, body: {} },
    pressedAt: count,
    state,
    attempts: 0,
    nextAttemptAt: 0,
  } satisfies KeptWrite;
}

describe('which write may go next in each line', () => {
  test.each<[string, KeptWrite[], number[], number[]]>([
    ['the oldest of each line', [kept('a', '1'), kept('a', '2'), kept('b', '3')], [0, 2], []],
    [
      'past a refused order, another order of the line',
      [kept('a', '1', 'refused'), kept('a', '1'), kept('a', '2')],
      [2],
      [1],
    ],
    [
      "a refused move of the dispatch's own holds back the whole line",
      [kept('a', undefined, 'refused'), kept('a', '1'), kept('a', '2')],
      [],
      [1, 2],
    ],
    [
      'a move after a refused order waits, and so does what follows it',
      [kept('a', '1', 'refused'), kept('a', undefined), kept('a', '2')],
      [],
      [1, 2],
    ],
  ])('%s', (_name, writes, heads, held) => {
    const result = lineHeads(writes);
    expect([...result.heads]).toEqual(heads.map((index) => writes[index]?.key));
    expect([...result.heldBack]).toEqual(held.map((index) => writes[index]?.key));
  });
});

test.each<[string, Partial<KeptWrite>, boolean]>([
  ['the same press waiting', {}, true],
  ['another body', { request: { method: 'PUT', path: 'order/1', body: { other: 1 } } }, false],
  ['another record', { request: { method: 'PUT', path: 'order/2', body: {} } }, false],
  ['one already refused', { state: 'refused' }, false],
])('a press is the same as %s: %p', (_name, change, same) => {
  const waiting = { ...kept('a', '1'), ...change };
  expect(isSamePress(kept('a', '1'), waiting)).toBe(same);
});
