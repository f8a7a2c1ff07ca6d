import { execFileSync } from 'node:child_process';
import type { AxeResults, ImpactValue, NodeResult, Result } from 'axe-core';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import type { Fault, LoggedRequest } from '../server/src/testControls';
import type { WriteKind } from '../src/resources/writeKinds';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'driver-demo-2026';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys through e2e/jest.config.js');
  return url;
}

/** Chromium from the CHROMIUM_PATH setting, else the first one found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Keep Chromium off the network: the machine allows loopback only.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

async function control(path: string, init?: { method: string; body?: unknown }) {
  const response = await fetch(`${baseUrl()}/__test__/${path}`, {
    method: init?.method ?? 'GET',
    headers: init?.body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`test control ${path} answered ${response.status}`);
  return response.json() as Promise<unknown>;
}

/** Back to the seeded state, with no sessions and an empty request log. */
export async function resetServer() {
  await control('reset', { method: 'POST', body: {} });
}

export async function injectFault(fault: Fault) {
  await control('faults', { method: 'POST', body: fault });
}

export async function requestLog(): Promise<LoggedRequest[]> {
  const { requests } = (await control('requests')) as { requests: LoggedRequest[] };
  return requests;
}

/** "METHOD /path" of every request received, for comparing whole sequences. */
export async function requestLines(): Promise<string[]> {
  return (await requestLog()).map((request) => `${request.method} ${request.path}`);
}

/** What the server answers a sign-in with: the tokens, or the reason it refused. */
export interface LoginAnswer {
  access_token?: string;
  message?: string;
}

/** Signs in as the login screen does, but straight through the API, without a page. */
export async function logInThroughApi(
  username = 'driver1',
  password = DEMO_PASSWORD,
): Promise<LoginAnswer> {
  const answer = await fetch(`${baseUrl()}/api/v1/app/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, client: 'rider' }),
  });
  return (await answer.json()) as LoginAnswer;
}

type Json = Record<string, unknown>;

/**
 * The records an API address holds for driver1 now, read the way the app reads them. The
 * server is reset afterwards, so that the journey still starts from a clean log and no sessions.
 */
export async function readAsDriver(path: string): Promise<Json[]> {
  const { access_token: token } = await logInThroughApi();
  const answer = await fetch(`${baseUrl()}/api/v1/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { returned_resultset: records } = (await answer.json()) as { returned_resultset: Json[] };
  await resetServer();
  return records;
}

export async function signIn(page: Page, username = 'driver1', password = DEMO_PASSWORD) {
  await page.getByPlaceholder('Enter your username').fill(username);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByText('Continue', { exact: true }).click();
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `check` until it passes, as the screen catches up with a press or an answer. */
export async function eventually(check: () => Promise<void>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await sleep(100);
    }
  }
}

/** Opens the web preview in `page` and waits for the login screen. */
export async function openLoginScreen(page: Page) {
  await page.goto(baseUrl());
  await page.getByText('Log In', { exact: true }).waitFor();
}

/** A phone's window, for the journeys that look at where things lie on a narrow screen. */
export const PHONE_VIEWPORT = { width: 400, height: 800 };

export interface PageSetUp {
  /** The window's size; Chromium's own when left out. */
  viewport?: { width: number; height: number };
  /** Where the browser says the driver stands: headless Chromium grants it without asking. */
  position?: { latitude: number; longitude: number };
  /** False leaves the page blank, for tests that open the app themselves. */
  openApp?: boolean;
}

/**
 * Registers what every journey file needs around its tests: one browser for the file, and for
 * each test the server back to its seed and a new page of its own on the login screen, closed
 * after the test. `onPage` gets each page before the app opens in it, to keep it and listen
 * to it.
 */
export function setUpPages(onPage: (page: Page) => void, setUp: PageSetUp = {}) {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  async function newPage() {
    if (!browser) throw new Error('The browser is not running: open pages inside a test.');
    const context = await browser.newContext({
      ...(setUp.viewport && { viewport: setUp.viewport }),
      ...(setUp.position && { permissions: ['geolocation'], geolocation: setUp.position }),
    });
    contexts.push(context);
    return context.newPage();
  }

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetServer();
    const page = await newPage();
    onPage(page);
    if (setUp.openApp !== false) await openLoginScreen(page);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  return {
    /** Another page on the login screen, set up as the test's own: a second tab, its own session. */
    async openAnotherPage() {
      const page = await newPage();
      await openLoginScreen(page);
      return page;
    },
  };
}

/**
 * Waits until the server has received `expected` ("METHOD /path" lines, in order),
 * then a little longer, so that a request made twice shows up as a difference.
 */
export async function expectRequests(
  expected: string[],
  { timeoutMs = 10_000, quietMs = 750 } = {},
) {
  const deadline = Date.now() + timeoutMs;
  while ((await requestLines()).length < expected.length && Date.now() < deadline) {
    await sleep(100);
  }
  await sleep(quietMs);
  expect(await requestLines()).toEqual(expected);
}

/**
 * Waits until the server has received `count` requests after the first `from`, then a
 * little longer, and returns what arrived after `from`: a request made twice shows up.
 */
export async function requestsSince(from: number, count: number, { timeoutMs = 10_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  while ((await requestLines()).length < from + count && Date.now() < deadline) {
    await sleep(100);
  }
  await sleep(750);
  return (await requestLines()).slice(from);
}

/** The smallest block that holds both the dispatch's number and its main button. */
export function dispatchCard(page: Page, number: string): Locator {
  return page
    .locator('div')
    .filter({ hasText: number })
    .filter({ has: page.getByText('VIEW ROUTE', { exact: true }) })
    .last();
}

/**
 * Text and background colours that the design fixes together, so a low contrast between them
 * is the brand's and not something the app can change (axe's measure in brackets). Each is
 * matched on both colours, as axe reports them; every other pair still fails.
 */
export const DESIGN_COLOUR_PAIRS: readonly { text: string; background: string; where: string }[] = [
  // 4.22:1
  { text: '#fef200', background: '#108140', where: 'primary button labels' },
  // 4.22:1
  { text: '#108140', background: '#fef200', where: '"Terms & Conditions" on the sign-in yellow' },
  // 2.02:1
  { text: '#ffffff', background: '#8dc73f', where: "the drawer's active item" },
];

const FAILING_IMPACTS: readonly ImpactValue[] = ['serious', 'critical'];
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isDesignPair(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    ContrastData | undefined;
  return DESIGN_COLOUR_PAIRS.some(
    (pair) =>
      data?.fgColor?.toLowerCase() === pair.text && data.bgColor?.toLowerCase() === pair.background,
  );
}

/** A violation as a short readable line per element, for the failure message. */
function describe(violation: Result): string[] {
  return violation.nodes.map((node) => {
    const detail = node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
    return `${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${detail}`;
  });
}

/** Runs axe on what the page shows now and returns its serious and critical findings. */
export async function accessibilityViolations(page: Page): Promise<Result[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  // Let what has just opened finish moving in (a toast fades in, a sheet slides up), so the
  // colours measured are the ones that stay: wait until the page has been still a while.
  await page.evaluate(
    ({ quietMs, longestMs }) =>
      new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(finish, quietMs);
        });
        let quiet = setTimeout(finish, quietMs);
        const deadline = setTimeout(finish, longestMs);
        function finish() {
          observer.disconnect();
          clearTimeout(quiet);
          clearTimeout(deadline);
          resolve();
        }
        observer.observe(document.body, { attributes: true, childList: true, subtree: true });
      }),
    { quietMs: 250, longestMs: 3000 },
  );
  const results = await page.evaluate(() =>
    (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<AxeResults> };
      }
    ).axe.run(document, { resultTypes: ['violations'] }),
  );
  return results.violations
    .filter((violation) => FAILING_IMPACTS.includes(violation.impact ?? null))
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isDesignPair(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

/** Fails when the screen on show has a serious or critical accessibility fault. */
export async function expectAccessible(page: Page, screenName: string) {
  const violations = await accessibilityViolations(page);
  expect({ screen: screenName, violations: violations.flatMap(describe) }).toEqual({
    screen: screenName,
    violations: [],
  });
}

/** Waits until the server's own record has this status: the write has landed there. */
export async function serverHas(path: string, status: string) {
  const login = await fetch(`${baseUrl()}/api/v1/app/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'driver1', password: DEMO_PASSWORD, client: 'rider' }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  await eventually(async () => {
    const answer = await fetch(`${baseUrl()}/api/v1/${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await answer.json()) as { returned_resultset?: Record<string, unknown>[] };
    const record = body.returned_resultset?.[0] ?? {};
    const shown = record.status ?? (record.order_status as { name?: unknown } | undefined)?.name;
    expect(shown).toBe(status);
  }, 20_000);
}

/**
 * A press of one kind of the app's own table of writes, as a journey meets it at the server:
 * its method and address, and a wait until the server's record shows it applied. A route
 * renamed in the table is renamed here, so no journey goes on testing a path nobody sends.
 */
export function pressOf<V>(kind: WriteKind<V>, variables: V) {
  const { method, path: underBase, body } = kind.request(variables);
  const path = `/api/v1/${underBase}`;
  const effect = kind.effect?.(variables);
  return {
    kind: kind.kind,
    method,
    path,
    body,
    /** "METHOD /api/v1/path", as the server's log has it. */
    line: `${method} ${path}`,
    landed: async () => {
      if (!effect) throw new Error(`${kind.kind} shows no effect on its record`);
      await serverHas(effect.path, effect.value);
    },
  };
}
