import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';

import type { Fault, LoggedRequest } from '../server/src/testControls';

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

export async function signIn(page: Page, username = 'driver1', password = DEMO_PASSWORD) {
  await page.getByPlaceholder('Enter your username').fill(username);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByText('Continue', { exact: true }).click();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
