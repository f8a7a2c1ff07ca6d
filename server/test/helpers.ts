import { randomBytes } from 'node:crypto';

import { type RunningServer, type ServerOptions, startServer } from '../src/app';

/** The drivers' password in these tests, new for every run. */
export const PASSWORD = randomBytes(12).toString('base64url');

export interface Answer {
  status: number;
  /** Parsed JSON; its shape is what the tests check. */
  body: any;
}

/** A demo server on a free loopback port, with small helpers to talk to it. */
export class TestServer {
  private server?: RunningServer;

  async start(options: ServerOptions = {}): Promise<this> {
    this.server = await startServer({
      port: 0,
      testControls: true,
      demoPassword: PASSWORD,
      ...options,
    });
    return this;
  }

  get url(): string {
    if (!this.server) throw new Error('Server not started');
    return this.server.url;
  }

  async close(): Promise<void> {
    await this.server?.close();
  }

  async request(
    method: string,
    path: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined };
  }

  api(method: string, path: string, token?: string, body?: unknown): Promise<Answer> {
    return this.request(method, `/api/v1/${path}`, { token, body });
  }

  async login(username = 'driver1', password = PASSWORD): Promise<string> {
    const answer = await this.api('POST', 'app/auth/login', undefined, {
      username,
      password,
      client: 'rider',
    });
    if (answer.status !== 200) throw new Error(`Login failed: ${JSON.stringify(answer.body)}`);
    return answer.body.access_token;
  }

  async reset(): Promise<void> {
    const answer = await this.request('POST', '/__test__/reset');
    if (answer.status !== 200) throw new Error('Reset failed');
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until `check` passes or the time is up. */
export async function eventually(check: () => Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await sleep(20);
  }
}
