// `npm start`: builds the web preview against the demo server, then runs the demo
// server, which serves the preview and the API on one address.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { buildWebPreview } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '4000' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});

// The browser reaches the server on this machine, whichever interface it listens on.
const browserHost = values.host === '0.0.0.0' ? '127.0.0.1' : values.host;
const address = `http://${browserHost}:${values.port}`;
const webRoot = buildWebPreview(`${address}/api/v1/`);

const server = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  [
    'server/src/main.ts',
    '--port',
    values.port,
    '--host',
    values.host,
    '--web-root',
    webRoot,
    '--log',
  ],
  { cwd: root, stdio: 'inherit' },
);

console.log(`
Open ${address} in a browser and sign in as "driver1" (or "driver2")
with the password ${process.env.DEMO_PASSWORD ? 'set in DEMO_PASSWORD' : '"driver-demo-2026"'}.
The web build is a preview: it keeps the session in the tab's sessionStorage.
Press Ctrl+C to stop.
`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
