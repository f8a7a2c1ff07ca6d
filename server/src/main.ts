import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';

import { DEFAULT_HOST, DEFAULT_PORT, startServer, type ServerOptions } from './app';

const USAGE = `Usage: tsx server/src/main.ts [--port N] [--host H] [--test-controls] [--web-root DIR]
                          [--payment-delay-ms N] [--payment-expiry-ms N]
                          [--token-ttl-seconds N] [--idempotency-ttl-seconds N]
                          [--log] [--cors-origin http://host:port]...`;

function number(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} must be a whole number`);
  return value;
}

function parseOptions(argv: string[]): ServerOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'test-controls': { type: 'boolean' },
      'web-root': { type: 'string' },
      'payment-delay-ms': { type: 'string' },
      'payment-expiry-ms': { type: 'string' },
      'token-ttl-seconds': { type: 'string' },
      'idempotency-ttl-seconds': { type: 'string' },
      log: { type: 'boolean' },
      'cors-origin': { type: 'string', multiple: true },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const ttlSeconds = number('token-ttl-seconds', values['token-ttl-seconds']);
  const keySeconds = number('idempotency-ttl-seconds', values['idempotency-ttl-seconds']);
  return {
    host: values.host ?? DEFAULT_HOST,
    port: number('port', values.port) ?? DEFAULT_PORT,
    testControls: values['test-controls'] ?? false,
    webRoot: values['web-root'],
    paymentDelayMs: number('payment-delay-ms', values['payment-delay-ms']),
    paymentExpiryMs: number('payment-expiry-ms', values['payment-expiry-ms']),
    tokenTtlMs: ttlSeconds === undefined ? undefined : ttlSeconds * 1000,
    idempotencyTtlMs: keySeconds === undefined ? undefined : keySeconds * 1000,
    log: values.log ?? false,
    corsOrigins: values['cors-origin'],
  };
}

/** Addresses a phone on the same network can use when we listen on every interface. */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

async function main(): Promise<void> {
  let options: ServerOptions;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const server = await startServer(options);
  console.log(`Demo server listening on ${server.url}`);
  console.log(`API base: ${server.url}/api/v1/`);
  if (options.host === '0.0.0.0') {
    for (const address of lanAddresses()) {
      console.log(`On this network: http://${address}:${new URL(server.url).port}/api/v1/`);
    }
  }
  if (options.testControls) console.log('Test controls are on under /__test__/');

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
