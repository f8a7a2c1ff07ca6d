import { networkInterfaces } from 'node:os';

/** The Expo dev server's port; `npm run dev` serves the web app from there. */
export const EXPO_DEV_PORT = 8081;

// A browser on this machine reaches a server on any of these names, whatever it listens on.
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/** Every address of this machine's interfaces, the ones a server on 0.0.0.0 answers on. */
export function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .map((entry) => entry.address);
}

const urlHost = (host: string) =>
  host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;

/**
 * The origin as a browser writes it in the Origin header: lower case, no default port, no path.
 * Throws for anything that is not an http or https address.
 */
export function originOf(url: string): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    throw new Error(`${url} is not an origin like http://host:port`);
  }
  if (!/^https?:\/\//.test(origin)) throw new Error(`${url} is not an http or https origin`);
  return origin;
}

/**
 * The pages that may call the API from a browser: those the server itself serves and those
 * of the Expo dev server on the same machine, under each name the machine goes by, plus `extra`.
 */
export function allowedOrigins(
  host: string,
  port: number,
  extra: readonly string[] = [],
  addresses: () => string[] = interfaceAddresses,
): string[] {
  const names = WILDCARD_HOSTS.has(host) ? addresses() : [host];
  const hosts = [...LOOPBACK_NAMES, ...names.map(urlHost)];
  const served = hosts.flatMap((name) =>
    [port, EXPO_DEV_PORT].map((p) => originOf(`http://${name}:${p}`)),
  );
  return [...new Set([...served, ...extra.map(originOf)])];
}
