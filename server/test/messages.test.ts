/*
 * Checks that requests the server refuses are answered with a sentence a person can read, and that
 * server and app agree on which password lengths are allowed. Each table row describes a request
 * as plain data, which `send` turns into a fetch call and reduces to a status and a parsed body.
 * The first table pins exact messages, while the second asks for a 4xx answer free of validator or
 * framework wording. The password cases use the app's own rule as the expected result for the
 * server.
 */
import {
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  passwordLengthProblem,
} from '../../src/screens/profile/passwordRule';
import { PASSWORD, TestServer } from './helpers';

const server = new TestServer();
/**
 * Table rows are built before any hook runs, so they cannot contain this token. `send` and
 * `changeTo` read it at the moment of the call instead.
 */
let token: string;
beforeAll(() => server.start());
afterAll(() => server.close());
beforeEach(async () => {
  await server.reset();
  token = await server.login();
});

/** A request sent as given: `raw` is the body as text, `json` is sent as JSON. */
interface Call {
  method: string;
  path: string;
  /**
   * Ignored when `raw` is given; left undefined without `raw`, the request goes out with no body
   * and no content type.
   */
  json?: unknown;
  raw?: string;
  contentType?: string;
  /**
   * Anything but an explicit false counts as signed in.
   */
  signedIn?: boolean;
  /**
   * An authorization header given here survives only with `signedIn: false`, since `send`
   * otherwise overwrites it with the current token.
   */
  headers?: Record<string, string>;
}

async function send(call: Call): Promise<{ status: number; body: unknown }> {
  // Copied, so that adding headers does not alter the table row.
  const headers: Record<string, string> = { ...call.headers };
  if (call.signedIn !== false) headers.authorization = `Bearer ${token}`;
  // The `??` matters: an empty `raw` is a real body and still gets the JSON content type. With
  // `||` it would fall through to undefined, and the case of an empty JSON body would not be
  // tested.
  const body = call.raw ?? (call.json === undefined ? undefined : JSON.stringify(call.json));
  if (body !== undefined) headers['content-type'] = call.contentType ?? 'application/json';
  const response = await fetch(`${server.url}${call.path}`, { method: call.method, headers, body });
  // Read as text first, because response.json() throws on an empty body.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

const login = (body: unknown): Call => ({
  method: 'POST',
  path: '/api/v1/app/auth/login',
  json: body,
  signedIn: false,
});
/**
 * The reason, dispatch and order are valid together, so a refusal can be blamed on the items.
 */
const returnOf = (items: unknown): Call => ({
  method: 'POST',
  path: '/api/v1/order-return',
  json: { reason_id: 31, dispatch_id: 103, order_id: 10304, return_items: items },
});

// What the request validation and the framework would say on their own.
const MACHINE_TEXT =
  /\b(body|querystring|params|headers)[/.]|must NOT|must have required property|must be equal to one of|FST_|Unexpected token|JSON at position|Bad Request|statusCode/;

describe('every refusal speaks to a person', () => {
  // Several rows sit one step past a limit: 201 characters against 200, 501 entries against 500,
  // record number 0 against 1. Item numbers in messages count from 1, so a gap in the second entry
  // is reported as item 2. The password row builds its input from MAX_PASSWORD_LENGTH but spells
  // out 200 in the expected text, so changing the constant means changing that text too.
  test.each<[string, Call, number, string]>([
    [
      'a user name over 200 characters',
      login({ username: 'x'.repeat(201), password: 'secret', client: 'rider' }),
      400,
      'The user name can be at most 200 characters long',
    ],
    [
      'a sign-in without a password',
      login({ username: 'driver1', client: 'rider' }),
      400,
      'The request has no password',
    ],
    [
      'a sign-in for another client',
      login({ username: 'driver1', password: 'secret', client: 'office' }),
      400,
      'The client must be one of: rider',
    ],
    [
      'a body that is not JSON',
      { method: 'POST', path: '/api/v1/app/auth/login', raw: '{"username": ', signedIn: false },
      400,
      'The request body is not valid JSON',
    ],
    [
      'an empty JSON body',
      { method: 'POST', path: '/api/v1/app/auth/login', raw: '', signedIn: false },
      400,
      'The request says it carries JSON, but its body is empty',
    ],
    [
      'a JSON body that is a list',
      { method: 'POST', path: '/api/v1/app/auth/login', raw: '[]', signedIn: false },
      400,
      'The request body must be a JSON object',
    ],
    [
      'a body of another type',
      {
        method: 'POST',
        path: '/api/v1/app/auth/login',
        raw: '<a/>',
        contentType: 'application/xml',
        signedIn: false,
      },
      415,
      'This server takes JSON: send the request with the Content-Type application/json',
    ],
    [
      'a dispatch list without its driver',
      { method: 'GET', path: '/api/v1/dispatch' },
      400,
      'The address has no driver',
    ],
    [
      'a driver that is not a number',
      { method: 'GET', path: '/api/v1/dispatch?driver_id=abc' },
      400,
      'The driver must be a whole number',
    ],
    [
      'a record number of 0',
      { method: 'GET', path: '/api/v1/order/0' },
      400,
      'The record number in the address must be at least 1',
    ],
    [
      'an address that cannot be read',
      { method: 'GET', path: '/api/v1/order/%zz' },
      400,
      'The address of the request is not valid',
    ],
    [
      'a dispatch status that does not exist',
      { method: 'PUT', path: '/api/v1/dispatch/101', json: { status: 'paid' } },
      400,
      'The status must be one of: draft, approved, loaded, ontransit, delivered, cancelled',
    ],
    [
      'a returned quantity that is not a number',
      returnOf([{ product_id: 309, quantity: 'x' }]),
      400,
      'The quantity of returned item 1 must be a number or empty',
    ],
    [
      'a returned item without its product',
      returnOf([{ product_id: 309, quantity: 1 }, { quantity: 1 }]),
      400,
      'Returned item 2 has no product',
    ],
    [
      'too many returned items',
      returnOf(Array.from({ length: 501 }, () => ({ product_id: 309, quantity: 0 }))),
      400,
      'The list of returned items can hold at most 500 entries',
    ],
    [
      'a password of more than the longest a change takes',
      {
        method: 'PUT',
        path: '/api/v1/appuser/11',
        json: { password: 'x'.repeat(MAX_PASSWORD_LENGTH + 1) },
      },
      400,
      'Password must be at most 200 characters long',
    ],
    [
      'a request without a session',
      { method: 'GET', path: '/api/v1/order-return-reason', signedIn: false },
      401,
      'Please sign in first',
    ],
    [
      'an unknown address',
      { method: 'DELETE', path: '/api/v1/order/10301' },
      404,
      'This server does not answer DELETE /api/v1/order/10301',
    ],
  ])('%s', async (_case, call, status, message) => {
    // The whole body is compared, so an extra field beside `message`, such as an error code from
    // the framework, fails the test.
    expect(await send(call)).toEqual({ status, body: { message } });
  });

  // These rows leave the wording open, so a message can be rephrased without touching them as long
  // as it stays plain language.
  test.each<[string, Call]>([
    [
      'an unknown session',
      {
        method: 'GET',
        path: '/api/v1/order/10301',
        signedIn: false,
        headers: { authorization: 'Bearer not-a-session' },
      },
    ],
    [
      'a phone number of the wrong form',
      {
        method: 'POST',
        path: '/api/v1/order/10315/stk',
        json: { phonenumber: '0712345678', amount: 10 },
      },
    ],
    [
      'an amount with a fraction of a cent',
      {
        method: 'POST',
        path: '/api/v1/order/10315/stk',
        json: { phonenumber: '254712345678', amount: 0.004 },
      },
    ],
    ['a return of more than the order holds', returnOf([{ product_id: 312, quantity: 1000 }])],
    [
      'an Idempotency-Key that is too long',
      {
        method: 'PUT',
        path: '/api/v1/order/10301',
        json: { order_status: 'delivered' },
        headers: { 'idempotency-key': 'k'.repeat(256) },
      },
    ],
    [
      'a test control with a status out of range',
      {
        method: 'POST',
        path: '/__test__/faults',
        json: { path: '/api/v1/order/10301', status: 99 },
        signedIn: false,
      },
    ],
  ])('%s is refused in words', async (_case, call) => {
    const answer = await send(call);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    const { message } = answer.body as { message: string };
    // Starting with a letter rules out an empty message and one that opens with a path, a quote or
    // a brace.
    expect(message).toMatch(/^[A-Za-z]/);
    expect(message).not.toMatch(MACHINE_TEXT);
  });
});

describe('password lengths', () => {
  const changeTo = (password: string) => server.api('PUT', 'appuser/11', token, { password });

  // Each length once at the edges, counted as characters; an emoji is two JavaScript units.
  test.each([
    ['one short of the least', 'x'.repeat(MIN_PASSWORD_LENGTH - 1)],
    ['the least', 'x'.repeat(MIN_PASSWORD_LENGTH)],
    ['the least, in spaces', ' '.repeat(MIN_PASSWORD_LENGTH)],
    ['three emoji, six JavaScript units', '😀'.repeat(3)],
    ['six emoji', '😀'.repeat(MIN_PASSWORD_LENGTH)],
    ['the most', 'x'.repeat(MAX_PASSWORD_LENGTH)],
    ['the most, in emoji', '😀'.repeat(MAX_PASSWORD_LENGTH)],
    ['one past the most', 'x'.repeat(MAX_PASSWORD_LENGTH + 1)],
    ['one past the most, in emoji', '😀'.repeat(MAX_PASSWORD_LENGTH + 1)],
  ])('%s: the server takes it exactly when the app’s form does', async (_case, password) => {
    // The form's answer decides which branch applies: undefined means the server must accept the
    // password, and a text means it must refuse with exactly that text.
    const formSays = passwordLengthProblem(password);
    const answer = await changeTo(password);
    if (formSays === undefined) {
      expect(answer.status).toBe(200);
      // And it signs in.
      await expect(server.login('driver1', password)).resolves.toEqual(expect.any(String));
    } else {
      expect(answer).toEqual({ status: 400, body: { message: formSays } });
      // A refused change must leave the old password working.
      await expect(server.login('driver1', PASSWORD)).resolves.toEqual(expect.any(String));
    }
  });
});
