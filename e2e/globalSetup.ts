import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { startServer } from '../server/src/app';

const root = join(__dirname, '..');
// A fixed port lets the web build be reused between runs; another is taken when it is busy.
/** The request time limit of the web build the journeys run against. */
export const E2E_REQUEST_TIMEOUT_MS = '5000';

const PREFERRED_PORT = Number(process.env.E2E_PORT ?? 47100);

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export default async function globalSetup() {
  const port = (await portIsFree(PREFERRED_PORT)) ? PREFERRED_PORT : await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  // Engineers running the journeys side by side give each run its own build folder.
  const webRoot = process.env.E2E_WEB_ROOT ?? join(root, 'dist', 'web-e2e');
  const build = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'webBuild.mjs'), `${baseUrl}/api/v1/`, webRoot],
    {
      cwd: root,
      stdio: 'inherit',
      // A short time limit, so the journeys can wait one out: answers slower than this fail.
      env: { ...process.env, EXPO_PUBLIC_REQUEST_TIMEOUT_MS: E2E_REQUEST_TIMEOUT_MS },
    },
  );
  if (build.status !== 0) throw new Error('The web build for the browser tests failed.');

  const server = await startServer({ port, testControls: true, webRoot, paymentDelayMs: 500 });
  process.env.E2E_BASE_URL = server.url;
  (globalThis as { __demoServer?: typeof server }).__demoServer = server;
}
