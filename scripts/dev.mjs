// `npm run dev`: the demo server on the local network and the Expo dev server for a
// phone (Expo Go or a development build) pointed at it.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.PORT ?? '4000';

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return '127.0.0.1';
}

const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://${lanAddress()}:${port}/api/v1/`;
console.log(`The app will talk to ${apiBaseUrl}`);

const children = [
  spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', '--host', '0.0.0.0', '--port', port, '--log'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  ),
  spawn(join(root, 'node_modules', '.bin', 'expo'), ['start', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  }),
];

function stopAll(signal) {
  children.forEach((child) => child.kill(signal));
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
children.forEach((child) =>
  child.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exit(code ?? 0);
  }),
);
