// Generators of server records as a careless or hostile server might send them: any
// field missing, null, of the wrong type, huge, or a status nobody knows. Screens are
// rendered with these and must neither throw nor show broken text; the second half of
// this file draws a screen with them quickly enough for a thousand payloads a screen.
import { NavigationContext } from '@react-navigation/native';
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { createElement, type ReactElement, useState } from 'react';

import { createQueryClient } from '@/app/queryClient';
import { useAuth } from '@/session/AuthProvider';
import { TOKEN_KEY } from '@/session/storageKeys';

import { renderApp } from './renderApp';
import { secureStore } from './secureStore';
import { signedInAs, TEST_TOKEN } from './session';
import { pause } from './settle';

export { untilIdle } from './settle';

/** Texts a screen must never show: they only appear when a value was read carelessly. */
export const BROKEN_TEXTS = ['NaN', 'undefined', 'null', 'Invalid Date', '[object Object]'];

const cleanText = fc
  .string({ maxLength: 40 })
  .filter((value) => !BROKEN_TEXTS.some((broken) => value.includes(broken)));

const hugeText = fc.constantFrom('W'.repeat(5_000), 'long '.repeat(2_000));

/** Any JSON value of the wrong kind, with nulls and numbers-as-texts among them. */
export const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer().map(String),
  cleanText,
  hugeText,
  fc.constant({}),
  fc.constant([]),
  fc.array(fc.constant(null), { maxLength: 3 }),
);

/** A field that is mostly right and sometimes anything at all. */
export function field<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: good }, { weight: 2, arbitrary: wrongValue });
}

/** A record whose every field may be missing, right or wrong. */
export function hostileRecord(
  fields: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const shaped: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, good] of Object.entries(fields)) shaped[name] = field(good);
  return fc.record(shaped, { requiredKeys: [] });
}

/** A list of such records, sometimes empty and sometimes long, with junk entries mixed in. */
export function hostileList(
  record: fc.Arbitrary<unknown>,
  { maxLength = 30 }: { maxLength?: number } = {},
): fc.Arbitrary<unknown[]> {
  return fc.array(
    fc.oneof({ weight: 5, arbitrary: record }, { weight: 1, arbitrary: wrongValue }),
    {
      maxLength,
    },
  );
}

export const anyId = fc.oneof(fc.integer({ min: 1, max: 10_000 }), fc.uuid());
export const anyText = fc.oneof(cleanText, hugeText);
export const anyAmount = fc.oneof(
  fc.integer({ min: 0, max: 10_000_000 }),
  fc.double({ min: 0, max: 1e7, noNaN: true }),
  fc.integer({ min: 0, max: 100_000 }).map((value) => `${value}.00`),
);
export const anyStatus = fc.oneof(
  fc.constantFrom('draft', 'approved', 'loaded', 'ontransit', 'delivered', 'cancelled', 'placed'),
  fc.constantFrom('Approved', 'DELIVERED', 'unknown', ''),
  cleanText,
);
export const anyDate = fc.oneof(
  fc
    .date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
    .map((date) => date.toISOString()),
  fc.constantFrom('2026-12-23 14:05:00', '2026-12-23 00:10:00', 'yesterday', '', '2026-13-45'),
);
export const anyCoordinates = fc.oneof(
  fc.tuple(
    fc.double({ min: -5, max: 5, noNaN: true }),
    fc.double({ min: 30, max: 40, noNaN: true }),
  ),
  fc.constantFrom([], [1], ['a', 'b'], [null, null]),
);

type RenderedNode = { children?: (RenderedNode | string)[] | null } | string | null;

/** Every text in a rendered tree (`screen.toJSON()`), so a test can look for broken ones. */
export function renderedTexts(tree: RenderedNode | RenderedNode[]): string[] {
  if (tree === null) return [];
  if (typeof tree === 'string') return [tree];
  if (Array.isArray(tree)) return tree.flatMap(renderedTexts);
  return (tree.children ?? []).flatMap(renderedTexts);
}

/** The broken texts found in a rendered tree; empty when the screen read its data safely. */
export function brokenTextsIn(tree: RenderedNode | RenderedNode[]): string[] {
  return renderedTexts(tree).filter((text) => BROKEN_TEXTS.some((broken) => text.includes(broken)));
}

// ---------------------------------------------------------------------------------------
// Harsher values, and the server's records built from them. Screens that read server
// records are rendered with these by the `*.hostile.test.tsx` files beside the screens.

/** Texts that read as numbers, or nearly: the server sometimes quotes what it counts. */
export const numberAsText = fc.oneof(
  fc.integer({ min: -1_000, max: 1_000_000 }).map(String),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }).map(String),
  fc.constantFrom(' 12 ', '1e3', '0x1F', '-0', '12,5', '1 000', 'Infinity', '-Infinity', '1e400'),
);

/** Numbers where texts belong, the awkward ones included. */
export const awkwardNumber = fc.constantFrom(
  0,
  -0,
  -1,
  0.1 + 0.2,
  1e21,
  5e-324,
  Number.MAX_SAFE_INTEGER + 2,
  -1e21,
);

/** Texts that are hard to lay out: line breaks, emoji, right-to-left, invisible characters. */
export const awkwardText = fc.constantFrom(
  'line one\nline two',
  '\t\t',
  ' ',
  '🚚📦'.repeat(200),
  'مرحبا بالعالم',
  '\u200b\u200d\ufeff',
  '<b>bold</b> & "quoted"',
  '%s %d {{name}} ${value}',
  'x'.repeat(100_000),
);

/** A status as a careless server might write it: cases, spaces, other words, other types. */
export const hostileStatus = fc.oneof(
  anyStatus,
  fc.constantFrom(' ontransit', 'ontransit ', 'ONTRANSIT', 'on transit', 'Delivered', 'canceled'),
  fc.constantFrom('approved\n', 'ontransít', 'delivered\u200b'),
);

/** Date texts that parse badly or not at all, besides the usual ones. */
export const hostileDate = fc.oneof(
  anyDate,
  fc.constantFrom(
    '0000-00-00 00:00:00',
    '2026-02-30 10:00:00',
    '2026-03-08T25:61:00',
    '+275760-09-13T00:00:00.000Z',
    '+275761-01-01',
    '1970-01-01',
    '2026-03-08  12:30:00',
    ' 2026-03-08 12:30:00 ',
  ),
);

/** Ids of every shape: numbers, texts, texts that read as numbers, texts that are no id. */
export const hostileId = fc.oneof(
  anyId,
  fc.constantFrom('17', '0', 0, -4, 1.5, ' 9 ', '12/../3', '?x=1&y=2', '#frag', 'Ñandú 7'),
  fc.constant('9'.repeat(400)),
);

/** A coordinate pair, or a thing in its place: texts, values off the earth, odd lengths. */
export const hostileCoordinates = fc.oneof(
  anyCoordinates,
  fc.tuple(numberAsText, numberAsText),
  fc.constantFrom([91, 0], [0, 181], [-90, -180], [90, 180], [1, 2, 3], [[1, 2]], { lat: 1 }),
  fc.constantFrom([Number.MAX_VALUE, 0], ['-1.2', '36.8'], [' ', ''], [true, false]),
);

/** A value the screen should read as a count: numbers, texts of numbers, anything else. */
export const hostileCount = fc.oneof(anyAmount, numberAsText, awkwardNumber);

/** Any text a screen might show, from the ordinary to the hard to draw. */
export const hostileText = fc.oneof(
  { weight: 6, arbitrary: anyText },
  { weight: 1, arbitrary: awkwardText },
  { weight: 1, arbitrary: numberAsText },
  { weight: 1, arbitrary: awkwardNumber },
);

/**
 * A list of records that is now and then far longer than any screen draws at once, so a
 * long answer is read as safely as a short one.
 */
export function hostileLongList(
  record: fc.Arbitrary<unknown>,
  { maxLength = 30 }: { maxLength?: number } = {},
): fc.Arbitrary<unknown[]> {
  return fc.oneof(
    { weight: 12, arbitrary: hostileList(record, { maxLength }) },
    { weight: 1, arbitrary: fc.array(record, { minLength: 150, maxLength: 250 }) },
  );
}

export const hostileNamed = hostileRecord({ name: hostileText });

export const hostileProduct = hostileRecord({
  id: hostileId,
  code: hostileText,
  display_name: hostileText,
  product_images: hostileList(hostileRecord({ url: hostileText }), { maxLength: 3 }),
  unit: hostileNamed,
  unit_group: hostileNamed,
});

/** `OrderItem`: one line of an order. */
export const hostileOrderItem = hostileRecord({
  id: hostileId,
  order_id: hostileId,
  product: hostileProduct,
  quantity: hostileCount,
  unit_group_quantity: hostileCount,
  total_value: hostileCount,
});

/** `Outlet`, as embedded in an order or fetched alone. */
export const hostileOutlet = hostileRecord({
  id: hostileId,
  name: hostileText,
  display_name: hostileText,
  contact_phonenumber: fc.oneof(
    fc.constantFrom('0712345678', '+254712345678', '712345678', '0709123456', '0712 345 678'),
    hostileText,
  ),
});

/** `OrderLocation`: a delivery point. */
export const hostileOrderLocation = hostileRecord({
  name: hostileText,
  route: hostileNamed,
  coordinates: hostileCoordinates,
});

/** `Order` as embedded in a `DispatchOrder`. */
export const hostileEmbeddedOrder = hostileRecord({
  id: hostileId,
  order_number: hostileText,
  order_status: hostileRecord({ name: hostileStatus }),
  agent: hostileOutlet,
  order_location: hostileOrderLocation,
  order_locations: hostileList(hostileOrderLocation, { maxLength: 3 }),
});

/** `Order` as `useOrder` fetches it. */
export const hostileFetchedOrder = hostileRecord({
  id: hostileId,
  order_number: hostileText,
  order_date: hostileDate,
  total_value: hostileCount,
  amount_paid: hostileCount,
  order_status: hostileRecord({ name: hostileStatus }),
  agent_id: hostileId,
  accepted_items: hostileList(hostileOrderItem, { maxLength: 14 }),
});

/** `Dispatch`: one load assigned to a driver. */
export const hostileDispatch = hostileRecord({
  id: hostileId,
  dispatch_number: hostileText,
  dispatch_date: hostileDate,
  driver: hostileRecord({ names: hostileText }),
  status: hostileStatus,
});

/** `DispatchOrder`: one order of a dispatch, and one stop of its route. */
export const hostileDispatchOrder = hostileRecord({
  id: hostileId,
  dispatch_id: hostileId,
  order: hostileEmbeddedOrder,
  order_items: hostileList(hostileOrderItem, { maxLength: 3 }),
});

/** `DispatchLine`: one product line loaded on a dispatch; its `unit_group` is a plain text. */
export const hostileDispatchLine = hostileRecord({
  product: hostileProduct,
  quantity: hostileCount,
  unit_group_quantity: hostileCount,
  unit_group: fc.oneof(hostileText, hostileNamed),
});

/** `ReturnReason`: one reason a driver can give for returned goods. */
export const hostileReturnReason = hostileRecord({ id: hostileId, reason: hostileText });

/** `SessionUser`: the signed-in user's record. */
export const hostileSessionUser = hostileRecord({
  id: hostileId,
  names: hostileText,
  email: hostileText,
  phonenumber: fc.oneof(
    fc.stringMatching(/^(0|254|\+254 )?7\d{2} ?\d{3} ?\d{3}$/),
    fc.integer({ min: 700_000_000, max: 799_999_999 }),
    hostileText,
  ),
});

/**
 * The body of a GET answer around some records: the list may be missing, null, not a
 * list, or hold junk, and a `message` may come along.
 */
export function hostileEnvelope(records: fc.Arbitrary<unknown[]>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 8, arbitrary: hostileRecord({ returned_resultset: records, message: hostileText }) },
    { weight: 1, arbitrary: wrongValue },
  );
}

/**
 * A generated body as the app receives it: through JSON, so undefined fields vanish, -0
 * reads 0, and a body that JSON cannot carry arrives empty.
 */
export function asReceived(body: unknown): unknown {
  const json = JSON.stringify(body);
  return json === undefined ? '' : JSON.parse(json);
}

/** The user record as the session's restore reads it: JSON text, sometimes not an object or not JSON. */
export const hostileStoredUser = fc.oneof(
  { weight: 4, arbitrary: hostileSessionUser.map((user) => JSON.stringify(user)) },
  { weight: 1, arbitrary: wrongValue.map((value) => JSON.stringify(value) ?? '') },
  { weight: 1, arbitrary: fc.constantFrom('{"names":', 'not json', '', '[]', 'null', '"names"') },
);

/** A field of a stored user record, or undefined when the record is not a JSON object. */
export function storedField(stored: string, name: string): unknown {
  try {
    const parsed: unknown = JSON.parse(stored);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    return (parsed as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------
// Drawing a screen with such data: how many payloads to try, the screen straight inside the
// real providers with its answers already in the cache, a stand-in for the navigation prop
// that records where the screen went, and the figure each screen's suite prints.

/**
 * Payloads tried per screen. `HOSTILE_RUNS=50 npx jest hostile` is a
 * quick look while working on a screen; the suite itself runs the full number.
 */
export const HOSTILE_RUNS = runsFrom(process.env.HOSTILE_RUNS, 1_000);

function runsFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const runs = Number(value);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`HOSTILE_RUNS must be a whole number above 0, not "${value}"`);
  }
  return runs;
}

/** Long enough for the slowest screen's full run on a loaded machine. */
export const HOSTILE_TIMEOUT_MS = 5 * 60_000;

export interface NavigationCall {
  action: string;
  args: unknown[];
}

/** The navigation prop as a screen uses it, recording every move instead of making it. */
export function fakeNavigation({ focused = false }: { focused?: boolean } = {}) {
  const calls: NavigationCall[] = [];
  const record =
    (action: string) =>
    (...args: unknown[]) => {
      calls.push({ action, args });
    };
  const navigation = {
    calls,
    navigate: record('navigate'),
    push: record('push'),
    popTo: record('popTo'),
    goBack: record('goBack'),
    pop: record('pop'),
    replace: record('replace'),
    reset: record('reset'),
    dispatch: record('dispatch'),
    setParams: record('setParams'),
    setOptions: record('setOptions'),
    closeDrawer: record('closeDrawer'),
    openDrawer: record('openDrawer'),
    toggleDrawer: record('toggleDrawer'),
    emit: () => ({ defaultPrevented: false }),
    // Unfocused by default: a refetch on focus would ask the server again for what the
    // test has put in the cache.
    isFocused: () => focused,
    canGoBack: () => true,
    getId: () => undefined,
    getParent: () => undefined,
    getState: () => ({ key: 'stack', index: 0, routeNames: [], routes: [], type: 'stack' }),
    addListener: () => () => undefined,
    removeListener: () => undefined,
  };
  return navigation;
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** A screen's route prop with whatever parameters the test hands it. */
export function fakeRoute(name: string, params: unknown) {
  return { key: `${name}-1`, name, params };
}

/**
 * A cache like the test cache, where an answer put in it counts as fresh for ever, so the
 * screen shows it without asking the server again.
 */
export function seededQueryClient() {
  return createQueryClient({
    queries: { retry: false, gcTime: Infinity, staleTime: Infinity },
    mutations: { retry: false, gcTime: Infinity },
  });
}

interface SeededProps {
  seed: (queryClient: QueryClient) => void;
  ui: ReactElement;
}

/**
 * Shows `ui` once the stored session is restored, putting the answers in the cache first:
 * the session clears the cache while it is signed out.
 */
function SeededSession({ seed, ui }: SeededProps) {
  const { isLoggedIn } = useAuth();
  return isLoggedIn ? createElement(Seeded, { seed, ui }) : null;
}

function Seeded({ seed, ui }: SeededProps) {
  const queryClient = useQueryClient();
  // Once, before the screen's first render, so its queries find their answers.
  useState(() => seed(queryClient));
  return ui;
}

export interface HostileRender {
  /** The screen's root testID; the render waits for it. */
  root: string;
  navigation: FakeNavigation;
  /** Puts the screen's answers in the cache once the session is in. */
  seed?: (queryClient: QueryClient) => void;
  /**
   * The stored user record as text. With `seed`, a record with an id (the driver's) is
   * stored unless told otherwise; without, nothing is, unless given.
   */
  storedUser?: string;
  queryClient?: QueryClient;
}

const DRIVER = JSON.stringify({ id: 7, names: 'Driver Seven', email: 'seven@example.com' });

/** How many turns the session's restore needs at most; each is a flush of pending promises. */
const RESTORE_TURNS = 20;

/** Renders a screen inside the real providers, with the fake navigation as its context. */
export async function renderHostile(ui: ReactElement, options: HostileRender) {
  const { root, navigation, seed } = options;
  const queryClient = options.queryClient ?? seededQueryClient();
  secureStore.reset();
  const storedUser = options.storedUser ?? (seed ? DRIVER : undefined);
  // Without a user record the token alone signs nobody in.
  if (storedUser === undefined) secureStore.entries.set(TOKEN_KEY, TEST_TOKEN);
  else signedInAs(storedUser);

  const content = seed ? createElement(SeededSession, { seed, ui }) : ui;
  const rendered = await renderApp(
    createElement(NavigationContext.Provider, { value: navigation as never }, content),
    { queryClient },
  );
  // The restore reads the secure store, which answers a few promises later.
  for (let turn = 0; turn < RESTORE_TURNS && !screen.queryByTestId(root, HIDDEN); turn += 1) {
    await act(async () => {});
  }
  if (!screen.queryByTestId(root, HIDDEN)) await screen.findByTestId(root, HIDDEN);
  // Tab pages other than the first are drawn a zero-delay timer later.
  await flush();
  return { ...rendered, queryClient };
}

export const HIDDEN = { includeHiddenElements: true };

/** Lets pending promises and zero-delay timers run, inside act. */
export const flush = () => pause(0);

/** Fails with every text on screen that shows a value was read carelessly. */
export function expectNoBrokenText() {
  expect(brokenTextsIn(screen.toJSON())).toEqual([]);
}

/**
 * Collects what React and the screen report through console.error during one run: a
 * caught render error, a repeated key, a state update on an unmounted screen.
 */
export async function withoutConsoleErrors(run: () => Promise<void>) {
  const reported: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    reported.push(args.map(String).join(' ').slice(0, 500));
  });
  try {
    await run();
  } finally {
    spy.mockRestore();
  }
  expect(reported).toEqual([]);
}

interface Figure {
  payloads: number;
  failures: number;
}

const figures = new Map<string, Figure>();

/**
 * Runs `property` over HOSTILE_RUNS payloads (after the fixed `examples`, cases that once
 * failed), notes the figure for the screen, and fails with fast-check's report.
 */
export async function checkHostile<Ts>(
  screenName: string,
  property: fc.Property<Ts>,
  { examples = [] }: { examples?: Ts[] } = {},
) {
  const noteFigure = () => ({
    onAllRunsComplete: (details: { numRuns: number; failed: boolean }) => {
      const earlier = figures.get(screenName) ?? { payloads: 0, failures: 0 };
      figures.set(screenName, {
        payloads: earlier.payloads + details.numRuns,
        failures: earlier.failures + (details.failed ? 1 : 0),
      });
    },
  });
  // fast-check counts the examples among its runs: they come on top of the generated ones.
  await fc.assert(property, {
    numRuns: HOSTILE_RUNS + examples.length,
    examples,
    plugins: [noteFigure],
  });
}

/** One line per screen in the test output: how many payloads it met and how many broke it. */
export function reportHostileFigures() {
  for (const [screenName, { payloads, failures }] of figures) {
    process.stdout.write(
      `hostile data: ${screenName} ${payloads} payloads, ${failures} failure${failures === 1 ? '' : 's'}\n`,
    );
  }
}
