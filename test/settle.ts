import { runInThisContext } from 'node:vm';
import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

// Longer than the timers that the navigators start after a change (the tab bar's is 32 ms),
// and than a loopback answer takes to arrive.
const QUIET_MS = 60;

// Node's own timer, from outside the test sandbox: a pause takes real time even while a
// test has Jest's fake timers on.
const realSetTimeout = runInThisContext('setTimeout') as typeof setTimeout;

const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Lets `ms` of real time pass inside act, so that answers under way arrive and are drawn: a
 * request sent twice, or a line drawn late, then shows. For a test that holds a request back,
 * where `settle` would wait for it.
 */
export const pause = (ms = QUIET_MS) => act(() => sleep(ms));

const busy = (queryClient: QueryClient) => queryClient.isFetching() + queryClient.isMutating();

/** How long a run may wait for the requests it started, in turns of a millisecond. */
const IDLE_TURNS = 2_000;

/**
 * Waits, inside act, until the cache has no read or write in flight: a millisecond at a time,
 * since the loopback server answers in about that. The one wait for idleness; `settle` adds a
 * quiet moment after it.
 */
export async function untilIdle(queryClient: QueryClient) {
  for (let turn = 0; turn < IDLE_TURNS && busy(queryClient) > 0; turn += 1) {
    await pause(1);
  }
  expect(busy(queryClient)).toBe(0);
  await pause(0);
}

/**
 * Waits until the cache has no request in flight and has stayed quiet for a moment, inside
 * act, so that nothing a test started (a screen's load, its refetch on focus, the answers
 * reaching the screens a macrotask later, the navigators' short timers) updates a screen
 * after the test. A test ends with this when what it did started work that it does not
 * otherwise wait for. A list that draws its rows in batches on a timer wants a `quietMs`
 * longer than that timer.
 */
export async function settle(queryClient: QueryClient, { quietMs = QUIET_MS } = {}) {
  let activity = 0;
  const noteActivity = () => {
    activity += 1;
  };
  const unsubscribes = [
    queryClient.getQueryCache().subscribe(noteActivity),
    queryClient.getMutationCache().subscribe(noteActivity),
  ];
  try {
    let seen: number;
    do {
      seen = activity;
      await untilIdle(queryClient);
      await pause(quietMs);
    } while (seen !== activity || busy(queryClient) > 0);
  } finally {
    unsubscribes.forEach((unsubscribe) => unsubscribe());
  }
}
