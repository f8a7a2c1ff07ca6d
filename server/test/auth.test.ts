import { DEFAULT_DEMO_PASSWORD } from '../src/app';
import { TokenStore } from '../src/auth';
import { PASSWORD, sleep, TestServer } from './helpers';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.close());
beforeEach(() => server.reset());

const statusWith = async (token: string) =>
  (await server.api('GET', 'order-return-reason', token)).status;

describe('login', () => {
  test('answers the user record and two random tokens at the top level', async () => {
    const answer = await server.api('POST', 'app/auth/login', undefined, {
      username: 'driver1',
      password: PASSWORD,
      client: 'rider',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toEqual({
      id: 11,
      names: 'Daniel Mwangi',
      email: 'driver1@demo.example',
      phonenumber: '0712000111',
    });
    const { access_token, refresh_token } = answer.body;
    // 32 random bytes in base64url are 43 characters.
    expect(access_token).toMatch(/^[\w-]{43,}$/);
    expect(refresh_token).toMatch(/^[\w-]{43,}$/);
    expect(access_token).not.toBe(refresh_token);
    expect(await server.login()).not.toBe(access_token);
  });

  test.each([
    ['a wrong password', 'driver1', 'wrong-password'],
    ['an unknown user', 'nobody', PASSWORD],
    ['a user name with other capitals', 'Driver1', PASSWORD],
    ['empty fields', '', ''],
  ])('refuses %s with 401 and a message', async (_case, username, password) => {
    const answer = await server.api('POST', 'app/auth/login', undefined, {
      username,
      password,
      client: 'rider',
    });
    expect(answer).toEqual({ status: 401, body: { message: 'Invalid username or password' } });
  });

  test.each([
    ['another client', { username: 'driver1', password: PASSWORD, client: 'office' }],
    ['no password', { username: 'driver1', client: 'rider' }],
  ])('rejects a body with %s as invalid', async (_case, body) => {
    const answer = await server.api('POST', 'app/auth/login', undefined, body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  describe('the drivers’ password setting', () => {
    const saved = process.env.DEMO_PASSWORD;
    afterEach(() => {
      if (saved === undefined) delete process.env.DEMO_PASSWORD;
      else process.env.DEMO_PASSWORD = saved;
    });

    test.each([
      ['DEMO_PASSWORD when set', 'from-the-environment', 'from-the-environment'],
      ['the default when DEMO_PASSWORD is unset', undefined, DEFAULT_DEMO_PASSWORD],
    ])('comes from %s', async (_case, env, expected) => {
      if (env === undefined) delete process.env.DEMO_PASSWORD;
      else process.env.DEMO_PASSWORD = env;
      const other = new TestServer();
      try {
        await other.start({ demoPassword: undefined });
        await expect(other.login('driver2', expected)).resolves.toEqual(expect.any(String));
        await expect(other.login('driver2', PASSWORD)).rejects.toThrow('Login failed');
      } finally {
        await other.close();
      }
    });
  });
});

describe('tokens', () => {
  test.each([
    ['no token', {}, 'Please sign in first'],
    [
      'an unknown token',
      { authorization: 'Bearer not-a-real-token' },
      'This session has ended, please sign in again',
    ],
    ['a header without the Bearer scheme', { authorization: 'Basic abc' }, 'Please sign in first'],
  ])('a request with %s gets 401', async (_case, headers, message) => {
    const answer = await server.request('GET', '/api/v1/order-return-reason', { headers });
    expect(answer).toEqual({ status: 401, body: { message } });
  });

  test('the refresh token does not open the API', async () => {
    const login = await server.api('POST', 'app/auth/login', undefined, {
      username: 'driver1',
      password: PASSWORD,
      client: 'rider',
    });
    const answer = await server.api('GET', 'order-return-reason', login.body.refresh_token);
    expect(answer.status).toBe(401);
  });

  test('authentication comes before validation', async () => {
    const answer = await server.api('PUT', 'dispatch/101', undefined, { status: 'nonsense' });
    expect(answer.status).toBe(401);
  });

  test('a token stops working once its time is up', async () => {
    const shortLived = await new TestServer().start({ tokenTtlMs: 150 });
    try {
      const token = await shortLived.login();
      expect((await shortLived.api('GET', 'order-return-reason', token)).status).toBe(200);
      await sleep(250);
      const answer = await shortLived.api('GET', 'order-return-reason', token);
      expect(answer).toEqual({
        status: 401,
        body: { message: 'Session expired, please sign in again' },
      });
    } finally {
      await shortLived.close();
    }
  });

  test('a sign-in sweeps out the tokens whose time is up, and only those', async () => {
    const shortLived = await new TestServer().start({ tokenTtlMs: 1000 });
    try {
      const old = await shortLived.login();
      await sleep(600);
      const recent = await shortLived.login('driver2');
      await sleep(600);
      await shortLived.login();
      // No longer held at all, so it is unknown rather than expired.
      expect((await shortLived.api('GET', 'order-return-reason', old)).body).toEqual({
        message: 'This session has ended, please sign in again',
      });
      expect((await shortLived.api('GET', 'order-return-reason', recent)).status).toBe(200);
    } finally {
      await shortLived.close();
    }
  });
});

describe('token store', () => {
  test('holds no more than the sign-ins of one lifetime, refresh tokens included', () => {
    let now = 0;
    const tokens = new TokenStore(1000, () => now);
    for (let i = 0; i < 500; i++) tokens.issue(11);
    now = 600;
    const alive = tokens.issue(12);
    now = 1000;
    tokens.issue(11);
    expect(tokens.size).toBe(4);
    expect(tokens.verify(alive.access_token)).toBe(12);
  });
});

describe('change of password', () => {
  test('the new password signs in, the old one no longer does, the session stays', async () => {
    const token = await server.login();
    const answer = await server.api('PUT', 'appuser/11', token, { password: 'new-secret' });
    expect(answer.status).toBe(200);
    await expect(server.login('driver1', 'new-secret')).resolves.toEqual(expect.any(String));
    await expect(server.login('driver1', PASSWORD)).rejects.toThrow('Login failed');
    expect(await statusWith(token)).toBe(200);
  });

  test('signs out the driver’s other devices, not the one that made the change', async () => {
    const changer = await server.login();
    const otherDevice = await server.login();
    const otherDriver = await server.login('driver2');
    const answer = await server.api('PUT', 'appuser/11', changer, { password: 'new-secret' });
    expect(answer.status).toBe(200);
    expect({
      changer: await statusWith(changer),
      otherDevice: await statusWith(otherDevice),
      otherDriver: await statusWith(otherDriver),
    }).toEqual({ changer: 200, otherDevice: 401, otherDriver: 200 });
    expect(await statusWith(await server.login('driver1', 'new-secret'))).toBe(200);
  });

  test.each([
    ['a password under 6 characters', 11, { password: '12345' }, 400],
    ['no password', 11, {}, 400],
    ["another driver's record", 12, { password: 'long-enough' }, 403],
    ['an unknown user', 99, { password: 'long-enough' }, 404],
  ])('refuses %s and signs no one out', async (_case, id, body, status) => {
    const token = await server.login();
    const otherDevice = await server.login();
    const otherDriver = await server.login('driver2');
    const answer = await server.api('PUT', `appuser/${id}`, token, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    await expect(server.login('driver2', PASSWORD)).resolves.toEqual(expect.any(String));
    expect([await statusWith(otherDevice), await statusWith(otherDriver)]).toEqual([200, 200]);
  });

  test('a short password is refused with the length in the message', async () => {
    const token = await server.login();
    const answer = await server.api('PUT', 'appuser/11', token, { password: 'abc' });
    expect(answer.body).toEqual({ message: 'Password must be at least 6 characters long' });
  });
});
