import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns';

import { KEPT_TEXT } from '@/resources/useServerWrite';
import { triesText } from '@/screens/outbox/WaitingToSendScreen';

import {
  type ReceivedRequest,
  type RecordingServer,
  type Reply,
  startApiServer,
} from '../../../../test/httpServer';
import { renderApp } from '../../../../test/renderApp';
import { secureStore } from '../../../../test/secureStore';

const JANE = { id: 7, names: 'Jane Wanjiru' };
const OTIENO = { id: 8, names: 'Otieno Ouma' };
const DRIVERS: Record<string, typeof JANE> = { jane: JANE, otieno: OTIENO };

/** The server's side: dispatches by id with the driver they are for, and one order. */
let statuses: Record<number, { driver: number; status: string }>;
let orderStatus: string;

const dispatchRecord = (id: number) => ({
  id,
  dispatch_number: `DSP-${id}`,
  dispatch_date: '2026-03-10T15:30:00',
  driver: { names: statuses[id]?.driver === OTIENO.id ? OTIENO.names : JANE.names },
  status: statuses[id]?.status,
});

const orderRecord = () => ({
  id: 10304,
  order_number: 'ORD-10304',
  order_status: { name: orderStatus },
  agent_id: 401,
  agent: { display_name: 'Mama Pima Shop', contact_phonenumber: '0712345678' },
});

/** Moves the status a write asks for, as the server would. */
function applyPut(request: ReceivedRequest): Reply {
  const id = Number(request.url.split('/').pop());
  const body = request.body as { status?: string; order_status?: string };
  if (request.url.startsWith('/api/v1/order/')) orderStatus = body.order_status ?? orderStatus;
  else if (statuses[id]) statuses[id] = { ...statuses[id], status: body.status ?? '' };
  return { status: 200, body: { message: 'Updated' } };
}

/** What the server answers to a write; tests hold or refuse them. */
let putAnswer: (request: ReceivedRequest) => Reply | undefined | Promise<Reply | undefined>;

function answer(request: ReceivedRequest) {
  const { method, url } = request;
  if (method === 'POST' && url === '/api/v1/app/auth/login') {
    const user = DRIVERS[(request.body as { username: string }).username];
    if (!user) return { status: 401, body: { message: 'Wrong user name or password' } };
    return { status: 200, body: { user, access_token: `tok-${user.id}` } };
  }
  if (method === 'PUT') return putAnswer(request);
  const list = /^\/api\/v1\/dispatch\?driver_id=(\d+)&exclude_status=draft$/.exec(url);
  if (list) {
    const ids = Object.keys(statuses).map(Number);
    const own = ids.filter((id) => statuses[id]?.driver === Number(list[1]));
    return { status: 200, body: { returned_resultset: own.map(dispatchRecord) } };
  }
  const one = /^\/api\/v1\/dispatch\/(\d+)$/.exec(url);
  if (one) return { status: 200, body: { returned_resultset: [dispatchRecord(Number(one[1]))] } };
  if (url === '/api/v1/dispatch-order?dispatch_id=103') {
    const entry = { id: 1, dispatch_id: 103, order: orderRecord(), order_items: [] };
    return { status: 200, body: { returned_resultset: [entry] } };
  }
  if (url === '/api/v1/order/10304') {
    return { status: 200, body: { returned_resultset: [orderRecord()] } };
  }
  return { status: 200, body: { returned_resultset: [] } };
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startApiServer(answer);
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  statuses = {
    101: { driver: JANE.id, status: 'approved' },
    102: { driver: JANE.id, status: 'approved' },
    103: { driver: JANE.id, status: 'loaded' },
    201: { driver: OTIENO.id, status: 'approved' },
  };
  orderStatus = 'ontransit';
  putAnswer = applyPut;
});

const puts = () => server.received.filter((request) => request.method === 'PUT');

/** Jane's stored session opens the app on her dispatch list. */
async function openApp() {
  secureStore.entries.set('zuvo_delivery_token', 'tok-7');
  secureStore.entries.set('AuthDataDelivery', JSON.stringify(JANE));
  const rendered = await renderApp();
  await screen.findByTestId('dispatch-101-main');
  await rendered.settle();
  return rendered;
}

const offLine = () => act(async () => onlineManager.setOnline(false));
const onLine = () => act(async () => onlineManager.setOnline(true));

const bar = () => screen.getByTestId('kept-writes-bar');
const noBar = () => expect(screen.queryByTestId('kept-writes-bar')).not.toBeOnTheScreen();

async function accept(dispatchId: number) {
  await fireEvent.press(screen.getByTestId(`dispatch-${dispatchId}-main`));
  await waitFor(() =>
    expect(screen.getByTestId(`dispatch-${dispatchId}-waiting`)).toBeOnTheScreen(),
  );
}

async function logout() {
  await fireEvent.press(screen.getByTestId('tab-profile'));
  await fireEvent.press(await screen.findByText('Logout'));
}

async function signInAs(username: string) {
  await fireEvent.changeText(await screen.findByPlaceholderText('Enter your username'), username);
  await fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'secret');
  await fireEvent.press(screen.getByText('Continue'));
  await screen.findByTestId('dispatches-screen');
}

describe('the bar', () => {
  test('counts what waits, says which one is being sent, and goes once all is sent', async () => {
    const { settle } = await openApp();
    noBar();
    await offLine();
    await accept(101);
    expect(screen.getByRole('alert', { name: KEPT_TEXT })).toBeOnTheScreen();
    expect(bar()).toHaveTextContent('1 change waiting to send');
    await accept(102);
    expect(bar()).toHaveTextContent('2 changes waiting to send');
    expect(puts()).toEqual([]);

    const held: (() => void)[] = [];
    putAnswer = (request) => new Promise((resolve) => held.push(() => resolve(applyPut(request))));
    await onLine();
    await waitFor(() => expect(bar()).toHaveTextContent('Sending 1 of 2…'));
    await act(async () => held.shift()?.());
    await waitFor(() => expect(bar()).toHaveTextContent('Sending 2 of 2…'));
    await act(async () => held.shift()?.());
    await waitFor(noBar);
    expect(puts().map((request) => request.url)).toEqual([
      '/api/v1/dispatch/101',
      '/api/v1/dispatch/102',
    ]);
    await settle();
    expect(screen.getByTestId('dispatch-101-status')).toHaveTextContent('loaded');
    expect(screen.queryByTestId('dispatch-101-waiting')).not.toBeOnTheScreen();
  });

  test('a double tap on ACCEPT on a slow line sends one acceptance, and the journey is not held back', async () => {
    const { settle } = await openApp();
    const held: (() => void)[] = [];
    putAnswer = (request) => new Promise((resolve) => held.push(() => resolve(applyPut(request))));
    await fireEvent.press(screen.getByTestId('dispatch-101-main'));
    await fireEvent.press(screen.getByTestId('dispatch-101-main'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    await act(async () => held.shift()?.());
    await waitFor(() =>
      expect(screen.getByTestId('dispatch-101-main')).toHaveTextContent('VIEW ROUTE'),
    );
    await settle();
    expect(puts()).toHaveLength(1);
    noBar();
  });

  test('says how many were refused, and the refused ones are no longer shown as made', async () => {
    const { settle } = await openApp();
    await offLine();
    await accept(101);
    await accept(102);
    putAnswer = () => ({ status: 409, body: { message: 'Given to another driver' } });
    await onLine();
    await waitFor(() => expect(bar()).toHaveTextContent('2 changes were refused. Tap to see why.'));
    await settle();
    expect(screen.getByTestId('dispatch-101-main')).toHaveTextContent('ACCEPT');
    expect(screen.queryByTestId('dispatch-101-waiting')).not.toBeOnTheScreen();
    expect(puts()).toHaveLength(2);
  });
});

test('an order accepted off line shows as delivered and marked, on its list too, until it is sent', async () => {
  const { settle } = await openApp();
  await fireEvent.press(screen.getByTestId('dispatch-103-orders'));
  await fireEvent.press(await screen.findByTestId('order-card'));
  await screen.findByText('Order Number:  ORD-10304');
  await settle();

  await offLine();
  await fireEvent.press(screen.getByRole('button', { name: 'Order Accepted' }));
  expect(await screen.findByRole('alert', { name: KEPT_TEXT })).toBeOnTheScreen();
  expect(screen.getByTestId('order-status')).toHaveTextContent('delivered');
  expect(screen.getByTestId('order-waiting')).toHaveTextContent('Waiting to send');
  expect(bar()).toHaveTextContent('1 change waiting to send');

  await fireEvent.press(screen.getByTestId('header-back'));
  await fireEvent.press(await screen.findByRole('tab', { name: 'Delivered' }));
  const delivered = within(screen.getByTestId('orders-completed'));
  expect(delivered.getByTestId('order-status')).toHaveTextContent('delivered');
  expect(delivered.getByTestId('order-waiting')).toHaveTextContent('Waiting to send');
  expect(bar()).toHaveTextContent('1 change waiting to send');

  await onLine();
  await waitFor(noBar);
  await settle();
  expect(delivered.getByTestId('order-status')).toHaveTextContent('delivered');
  expect(delivered.queryByTestId('order-waiting')).not.toBeOnTheScreen();
  expect(puts().map((request) => request.body)).toEqual([{ order_status: 'delivered' }]);
});

test('"Waiting to send" shows each kept write and where it stands; Discard lets the later ones of its dispatch go', async () => {
  const { settle } = await openApp();
  await fireEvent.press(screen.getByTestId('dispatch-103-main'));
  const journeyButton = () => screen.getByTestId('journey-button');
  await waitFor(() => expect(journeyButton()).not.toBeBusy());
  await settle();

  await offLine();
  const pressedFrom = Date.now();
  await fireEvent.press(journeyButton());
  await waitFor(() => expect(journeyButton()).toHaveTextContent('END JOURNEY'));
  expect(screen.getByTestId('journey-waiting')).toHaveTextContent('Waiting to send');
  await fireEvent.press(journeyButton());
  const pressedTo = Date.now();
  await waitFor(() => expect(screen.queryByTestId('journey-panel')).not.toBeOnTheScreen());
  expect(bar()).toHaveTextContent('2 changes waiting to send');

  putAnswer = (request) =>
    (request.body as { status: string }).status === 'ontransit'
      ? { status: 409, body: { message: 'The office has cancelled this dispatch' } }
      : applyPut(request);
  await onLine();
  await waitFor(() => expect(bar()).toHaveTextContent('1 change was refused. Tap to see why.'));
  await settle();
  // The refused start holds back the end of the same dispatch.
  expect(puts().map((request) => request.body)).toEqual([{ status: 'ontransit' }]);

  await fireEvent.press(bar());
  await screen.findByTestId('waiting-to-send-screen');
  const rows = () => screen.getAllByTestId(/^kept-write-/).map((row) => within(row));
  const [started, ended] = rows();
  expect(started?.getByText('Dispatch DSP-103: journey started')).toBeOnTheScreen();
  expect(started?.getByText('Refused: The office has cancelled this dispatch')).toBeOnTheScreen();
  const time = started?.getByText(/^\d\d:\d\d$/).props.children;
  expect([format(pressedFrom, 'HH:mm'), format(pressedTo, 'HH:mm')]).toContain(time);
  expect(ended?.getByText('Dispatch DSP-103: journey ended')).toBeOnTheScreen();
  expect(ended?.getByText('Saved on phone')).toBeOnTheScreen();
  expect(ended?.getByText('Held back by a refused change before it')).toBeOnTheScreen();
  // A write still waiting may have reached the server: its Discard asks first.
  await fireEvent.press(ended!.getByRole('button', { name: 'Discard' }));
  const question = await screen.findByRole('alertdialog', {
    name: 'Discard this change? It may already have reached the server; if so, discarding does not undo it there.',
  });
  await fireEvent.press(within(question).getByRole('button', { name: 'Keep it' }));
  expect(rows()).toHaveLength(2);

  await fireEvent.press(started!.getByRole('button', { name: 'Discard' }));
  await waitFor(() => expect(rows()).toHaveLength(1));
  await waitFor(() => expect(rows()[0]?.getByText('Sent')).toBeOnTheScreen());
  expect(rows()[0]?.getByText('Dispatch DSP-103: journey ended')).toBeOnTheScreen();
  expect(puts().map((request) => request.body)).toEqual([
    { status: 'ontransit' },
    { status: 'delivered' },
  ]);

  await fireEvent.press(screen.getByTestId('header-back'));
  await screen.findByTestId('outlets-screen');
  noBar();
  await settle();
});

describe('the reads after a round of sending', () => {
  test('are redone once, after every waiting write has gone, not in a wave per write', async () => {
    const { settle } = await openApp();
    await offLine();
    await accept(101);
    await accept(102);
    server.received.length = 0;
    await onLine();
    await waitFor(() => expect(puts()).toHaveLength(2));
    await settle();

    const LIST = '/api/v1/dispatch?driver_id=7&exclude_status=draft';
    const seen = server.received.map(({ method, url }) => `${method} ${url}`);
    // One read the cache makes itself when the connection returns, and one after the round.
    expect(seen.filter((line) => line === `GET ${LIST}`)).toHaveLength(2);
    expect(seen.lastIndexOf(`GET ${LIST}`)).toBeGreaterThan(
      seen.lastIndexOf('PUT /api/v1/dispatch/102'),
    );
    expect(screen.queryByTestId('dispatch-101-waiting')).not.toBeOnTheScreen();
  });
});

describe('signing out', () => {
  test('with changes waiting asks first: "Stay signed in" stays, "Sign out" signs out', async () => {
    await openApp();
    await offLine();
    await accept(101);
    await logout();
    const question = await screen.findByRole('alertdialog', {
      name: '1 change has not been sent yet. It will be sent after you sign in again.',
    });
    await fireEvent.press(within(question).getByRole('button', { name: 'Stay signed in' }));
    expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
    expect(screen.getByTestId('profile-screen')).toBeOnTheScreen();
    expect(secureStore.entries.get('zuvo_delivery_token')).toBe('tok-7');

    await fireEvent.press(screen.getByTestId('tab-home'));
    await accept(102);
    await logout();
    const again = await screen.findByRole('alertdialog', {
      name: '2 changes have not been sent yet. They will be sent after you sign in again.',
    });
    expect(
      within(again).getByText(
        '2 changes have not been sent yet. They will be sent after you sign in again.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(within(again).getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByPlaceholderText('Enter your username')).toBeOnTheScreen();
    expect(secureStore.entries.get('zuvo_delivery_token')).toBeUndefined();
    expect(puts()).toEqual([]);
  });

  test('counts the refused changes too, which stay until discarded', async () => {
    const { settle } = await openApp();
    await offLine();
    await accept(101);
    await accept(102);
    putAnswer = (request) =>
      request.url.endsWith('/101')
        ? { status: 409, body: { message: 'Given to another driver' } }
        : undefined;
    await onLine();
    await waitFor(() => expect(bar()).toHaveTextContent('1 change was refused. Tap to see why.'));
    await settle();
    await logout();
    await screen.findByRole('alertdialog', {
      name: '1 change has not been sent yet. It will be sent after you sign in again. 1 change was refused and stays on the phone until you discard it.',
    });
  });

  test('another driver on the same phone sees none of them; they go at the first one’s next sign-in', async () => {
    const { settle } = await openApp();
    await offLine();
    await accept(101);
    await logout();
    const question = await screen.findByRole('alertdialog');
    await fireEvent.press(within(question).getByRole('button', { name: 'Sign out' }));
    await onLine();

    await signInAs('otieno');
    expect(await screen.findByTestId('dispatch-201-main')).toHaveTextContent('ACCEPT');
    await settle();
    noBar();
    expect(screen.queryByTestId('dispatch-201-waiting')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('dispatch-101-main')).not.toBeOnTheScreen();
    expect(puts()).toEqual([]);

    // Nothing of his waits, so he signs out at once.
    await logout();
    await signInAs('jane');
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0]?.url).toBe('/api/v1/dispatch/101');
    expect(puts()[0]?.headers.authorization).toBe('Bearer tok-7');
    await waitFor(() =>
      expect(screen.getByTestId('dispatch-101-main')).toHaveTextContent('VIEW ROUTE'),
    );
    await settle();
    noBar();
  });
});

test.each<[number, string | undefined, string | undefined]>([
  [0, undefined, undefined],
  [1, 'No answer', 'Tried once; last: No answer'],
  [3, 'Server answered 503', 'Tried 3 times; last: Server answered 503'],
])('a write tried %i times, last for %p, says %p', (attempts, lastReason, shown) => {
  expect(triesText({ attempts, lastReason })).toBe(shown);
});
