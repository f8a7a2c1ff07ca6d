import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { allowedOrigins } from '../src/origins';
import { loadFixtures } from '../src/seed';
import { PASSWORD, TestServer } from './helpers';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('HTTP basics', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.close());

  test('a preflight from the Expo dev server may send Authorization', async () => {
    const response = await fetch(`${server.url}/api/v1/dispatch/101`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  test('a browser may send an Idempotency-Key and read whether the answer was a replay', async () => {
    const preflight = await fetch(`${server.url}/api/v1/dispatch/101`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'idempotency-key',
    );
    const read = await fetch(`${server.url}/api/v1/order-return-reason`, {
      headers: { origin: 'http://localhost:8081' },
    });
    const exposed = read.headers.get('access-control-expose-headers')?.toLowerCase() ?? '';
    expect(exposed.split(/\s*,\s*/)).toEqual(
      expect.arrayContaining(['idempotent-replayed', 'retry-after']),
    );
  });

  test('failures carry a message: unknown routes, broken JSON, a body that is not an object', async () => {
    const unknown = await server.request('GET', '/api/v1/nowhere');
    expect(unknown).toEqual({
      status: 404,
      body: { message: 'This server does not answer GET /api/v1/nowhere' },
    });

    for (const raw of ['{"username": ', '"just text"']) {
      const response = await fetch(`${server.url}/api/v1/app/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: 'http://localhost:8081' },
        body: raw,
      });
      expect(response.status).toBe(400);
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(await response.json()).toEqual({ message: expect.any(String) });
    }
  });

  test('every product picture the fixtures name is served as a PNG', async () => {
    const files = loadFixtures().products.flatMap((p) => p.pictures);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const picture = await fetch(`${server.url}/static/products/${file}`);
      expect([file, picture.status, picture.headers.get('content-type')]).toEqual([
        file,
        200,
        'image/png',
      ]);
      const bytes = Buffer.from(await picture.arrayBuffer());
      expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      expect(bytes.length).toBe(Number(picture.headers.get('content-length')));
    }
  });

  test('an unknown picture is a 404 with a message', async () => {
    const answer = await server.request('GET', '/static/products/nothing.png');
    expect(answer.status).toBe(404);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('cross-origin access', () => {
  const server = new TestServer();
  beforeAll(() => server.start({ corsOrigins: ['http://Dev-Box.test:19006/'] }));
  afterAll(() => server.close());
  const port = () => Number(new URL(server.url).port);

  /** What a page at `origin` is told by a preflight and by an answer it reads. */
  async function allowOrigin(origin: string) {
    const preflight = await fetch(`${server.url}/api/v1/dispatch/101`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    const read = await fetch(`${server.url}/api/v1/order-return-reason`, { headers: { origin } });
    return [preflight, read].map((r) => r.headers.get('access-control-allow-origin'));
  }

  test.each([
    ['the server’s own address', (p: number) => `http://127.0.0.1:${p}`],
    ['its port on localhost', (p: number) => `http://localhost:${p}`],
    ['its port on [::1]', (p: number) => `http://[::1]:${p}`],
    ['the Expo dev server on localhost', () => 'http://localhost:8081'],
    ['the Expo dev server on 127.0.0.1', () => 'http://127.0.0.1:8081'],
    ['an origin the options add, as a browser writes it', () => 'http://dev-box.test:19006'],
  ])('lets %s read the answers', async (_case, originAt) => {
    const origin = originAt(port());
    expect(await allowOrigin(origin)).toEqual([origin, origin]);
  });

  test.each([
    ['another site', () => 'http://evil.example'],
    ['another port of this machine', (p: number) => `http://127.0.0.1:${p + 1}`],
    ['the Expo web port of old', () => 'http://localhost:19006'],
    ['https on the Expo dev server port', () => 'https://localhost:8081'],
    ['a name that begins like an allowed one', () => 'http://localhost:8081.evil.example'],
    ['a page without an origin of its own', () => 'null'],
  ])('gives %s no access', async (_case, originAt) => {
    expect(await allowOrigin(originAt(port()))).toEqual([null, null]);
  });

  test('a server on every interface allows each address of the machine', () => {
    const origins = allowedOrigins('0.0.0.0', 4000, [], () => [
      '127.0.0.1',
      '192.168.1.5',
      'fe80::1',
    ]);
    expect(origins).toEqual(
      expect.arrayContaining([
        'http://192.168.1.5:4000',
        'http://192.168.1.5:8081',
        'http://[fe80::1]:4000',
        'http://localhost:4000',
        'http://localhost:8081',
      ]),
    );
    expect(origins).not.toContain('http://0.0.0.0:4000');
  });

  test.each([['localhost:8081'], ['ftp://files.example'], ['not a url']])(
    'refuses to start with the extra origin %p',
    async (origin) => {
      await expect(new TestServer().start({ corsOrigins: [origin] })).rejects.toThrow(origin);
    },
  );
});

describe('request log lines', () => {
  const lines: string[] = [];
  const server = new TestServer();
  beforeAll(() => server.start({ log: true, logSink: (line) => lines.push(line) }));
  afterAll(() => server.close());

  test('name method, path, status and time, and never a secret', async () => {
    const token = await server.login();
    await server.api('PUT', 'appuser/11', token, { password: 'secret-new-pw' });
    await server.request('GET', '/api/v1/order-return-reason?access_token=leaky-token', { token });
    expect(lines[0]).toMatch(/^POST \/api\/v1\/app\/auth\/login 200 \d+(\.\d+)?ms$/);
    expect(lines).toContainEqual(expect.stringMatching(/^PUT \/api\/v1\/appuser\/11 200 /));
    const all = lines.join('\n');
    for (const secret of [PASSWORD, token, 'secret-new-pw', 'leaky-token']) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('web root', () => {
  let root: string;
  const server = new TestServer();
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'web-root-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(root, '_expo'));
    writeFileSync(join(root, '_expo', 'entry.js'), 'console.log(1)');
    writeFileSync(join(tmpdir(), 'outside-web-root.txt'), 'private');
    await server.start({ webRoot: root });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (path: string, accept = 'text/html') =>
    fetch(`${server.url}${path}`, { headers: { accept } });

  test('serves the export and falls back to index.html for app routes', async () => {
    const index = await get('/');
    expect(index.headers.get('content-type')).toContain('text/html');
    expect(await index.text()).toContain('<title>app</title>');
    const script = await get('/_expo/entry.js', '*/*');
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toBe('console.log(1)');
    const deep = await get('/Home/Dispatches/12');
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<title>app</title>');
  });

  test.each([
    ['an API path', '/api/v1/nowhere', 'text/html'],
    ['a test-control path', '/__test__/anything', 'text/html'],
    ['a request that does not take HTML', '/missing.js', '*/*'],
    ['a path that climbs out of the folder', '/..%2Foutside-web-root.txt', '*/*'],
  ])('does not fall back for %s', async (_case, path, accept) => {
    const response = await get(path, accept);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('command line', () => {
  const root = join(__dirname, '..', '..');
  const cliArgs = (args: string[]) => [
    join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    'server/src/main.ts',
    ...args,
  ];

  /** The server as `npm run server` starts it, once it says where it listens. */
  async function startCli(args: string[]) {
    const child = spawn(process.execPath, cliArgs(args), {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DEMO_PASSWORD: PASSWORD },
    });
    let output = '';
    const base = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Demo server listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(output);
        if (match?.[1]) resolve(match[1]);
      });
      child.on('exit', (code) => reject(new Error(`Exited early with ${code}: ${output}`)));
    });
    const stop = async () => {
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      return exited;
    };
    return { base, output: () => output, stop };
  }

  test('prints the address, serves, and exits cleanly on SIGTERM', async () => {
    const cli = await startCli(['--port', '0']);
    const { base } = cli;
    try {
      const login = await fetch(`${base}/api/v1/app/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'driver2', password: PASSWORD, client: 'rider' }),
      });
      expect(login.status).toBe(200);
      expect((await fetch(`${base}/__test__/requests`)).status).toBe(404);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(cli.output()).toContain(`API base: ${base}/api/v1/`);
    } finally {
      expect(await cli.stop()).toBe(0);
    }
  }, 30000);

  test('keeps the answers to keyed writes for --idempotency-ttl-seconds, listed in --help', async () => {
    const help = spawnSync(process.execPath, cliArgs(['--help']), { cwd: root, encoding: 'utf8' });
    expect(help.stdout).toContain('--idempotency-ttl-seconds N');
    const wrong = spawnSync(process.execPath, cliArgs(['--idempotency-ttl-seconds', 'soon']), {
      cwd: root,
      encoding: 'utf8',
    });
    expect([wrong.status, wrong.stderr]).toEqual([
      2,
      expect.stringContaining('--idempotency-ttl-seconds must be a whole number'),
    ]);

    const cli = await startCli(['--port', '0', '--idempotency-ttl-seconds', '1']);
    try {
      const login = await fetch(`${cli.base}/api/v1/app/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'driver2', password: PASSWORD, client: 'rider' }),
      });
      const { access_token } = await login.json();
      const load = async () => {
        const answer = await fetch(`${cli.base}/api/v1/dispatch/201`, {
          method: 'PUT',
          headers: {
            authorization: `Bearer ${access_token}`,
            'content-type': 'application/json',
            'idempotency-key': 'cli-1',
          },
          body: JSON.stringify({ status: 'loaded' }),
        });
        return [answer.status, answer.headers.get('idempotent-replayed')];
      };
      expect(await load()).toEqual([200, null]);
      expect(await load()).toEqual([200, 'true']);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect(await load()).toEqual([409, null]);
    } finally {
      expect(await cli.stop()).toBe(0);
    }
  }, 30000);
});
