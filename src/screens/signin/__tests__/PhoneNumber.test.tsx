import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AUTH_DATA_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY } from '@/session/storageKeys';
import { fakeApi, resultSet } from '@test/fakeApi';
import type { Reply } from '@test/httpServer';
import { renderApp } from '@test/renderApp';
import { secureStore } from '@test/secureStore';

import { handOverCredentials } from '../loginHandoff';

const loginAnswer = {
  user: { id: 7, names: 'Jane Wanjiru', email: 'jane@example.com', phonenumber: '0712345678' },
  access_token: 'tok-1',
  refresh_token: 'ref-1',
};

const LOGIN = 'POST /api/v1/app/auth/login';

// Signed in, the app goes on to read the dispatch list: an empty one.
const api = fakeApi({ [LOGIN]: { status: 200, body: loginAnswer } }, { fallback: resultSet([]) });

async function typeAndContinue(username: string, password: string) {
  if (username)
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your username'), username);
  if (password)
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), password);
  await fireEvent.press(screen.getByText('Continue'));
}

test('shows the logo, the title, both inputs, "Continue" and the terms', async () => {
  await renderApp();
  expect(screen.getByLabelText('Alternate Text')).toBeOnTheScreen();
  expect(screen.getByText('Log In')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Enter your password')).toHaveProp('secureTextEntry', true);
  expect(screen.getByPlaceholderText('Enter your username')).toHaveProp('autoCapitalize', 'none');
  expect(screen.getByText('Terms & Conditions')).toBeOnTheScreen();
});

test.each([
  ['typed with capitals and spaces', ' Driver1 ', ' Secret Pass '],
  ['left empty', '', ''],
])(
  'sends credentials %s exactly, with client "rider" and no token',
  async (_name, username, password) => {
    const { settle } = await renderApp();
    await typeAndContinue(username, password);
    await waitFor(() => expect(api.received.length).toBeGreaterThan(0));
    const [request] = api.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/v1/app/auth/login');
    expect(request?.body).toEqual({ username, password, client: 'rider' });
    expect(Object.keys(request?.body as object)).toEqual(['username', 'password', 'client']);
    expect(request?.headers).not.toHaveProperty('authorization');
    // The answer signs the driver in, and the dispatch list loads.
    await settle();
  },
);

test('a successful answer signs the driver in and opens the dispatch list', async () => {
  const { settle } = await renderApp();
  await typeAndContinue('driver1', 'secret');
  expect(await screen.findByTestId('dispatches-screen')).toBeOnTheScreen();
  await waitFor(() =>
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      [TOKEN_KEY]: 'tok-1',
      [REFRESH_TOKEN_KEY]: 'ref-1',
      [AUTH_DATA_KEY]: JSON.stringify(loginAnswer.user),
    }),
  );
  await settle();
});

test.each([
  ['missing', {}],
  ['not a text', { refresh_token: null }],
])(
  'an answer whose refresh token is %s still signs in, keeping no stale refresh token',
  async (_name, refreshToken) => {
    secureStore.entries.set(REFRESH_TOKEN_KEY, 'ref-of-an-earlier-driver');
    const { refresh_token: _unused, ...withoutRefresh } = loginAnswer;
    api.override(LOGIN, { status: 200, body: { ...withoutRefresh, ...refreshToken } });
    const { settle } = await renderApp();
    await typeAndContinue('driver1', 'secret');
    expect(await screen.findByTestId('dispatches-screen')).toBeOnTheScreen();
    await waitFor(() =>
      expect(Object.fromEntries(secureStore.entries)).toEqual({
        [TOKEN_KEY]: 'tok-1',
        [AUTH_DATA_KEY]: JSON.stringify(loginAnswer.user),
      }),
    );
    await settle();
  },
);

test.each<[string, Reply | undefined, string]>([
  [
    'the server message',
    { status: 401, body: { message: 'Wrong user name or password' } },
    'Request failed, Wrong user name or password',
  ],
  [
    'the status text without a message',
    { status: 500, body: {} },
    'Request failed, Internal Server Error',
  ],
  ['the no-answer text without an answer', undefined, 'Request failed, unable to reach the server'],
  [
    'a plain failure for an answer without tokens',
    { status: 200, body: { user: {} } },
    'Request failed, the server sent an answer the app cannot read',
  ],
  [
    'a plain failure for an answer with an empty access token',
    { status: 200, body: { user: {}, access_token: '', refresh_token: 'ref-1' } },
    'Request failed, the server sent an answer the app cannot read',
  ],
])('a failure toasts %s and keeps the texts', async (_name, reply, title) => {
  api.override(LOGIN, reply);
  const { settle } = await renderApp();
  await typeAndContinue('driver1', 'wrong');
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Enter your username')).toHaveDisplayValue('driver1');
  expect(screen.getByPlaceholderText('Enter your password')).toHaveDisplayValue('wrong');
  expect(screen.queryByTestId('dispatches-screen')).not.toBeOnTheScreen();
  await settle();
});

test('a token the phone cannot keep shows why and leaves the driver on the login screen', async () => {
  secureStore.failOn('set', TOKEN_KEY);
  const { settle } = await renderApp();
  await typeAndContinue('driver1', 'secret');
  expect(
    await screen.findByText('Request failed, this phone could not keep the session'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('dispatches-screen')).not.toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Enter your username')).toHaveDisplayValue('driver1');
  await settle();
  expect(secureStore.entries.size).toBe(0);
});

test('the form scrolls, so "Continue" can be brought above the keyboard on a small phone', async () => {
  await renderApp();
  const scroll = screen.getByTestId('login-scroll');
  expect(within(scroll).getByTestId('login-continue')).toBeOnTheScreen();
  expect(within(scroll).getByPlaceholderText('Enter your password')).toBeOnTheScreen();
  expect(scroll).toHaveProp('keyboardShouldPersistTaps', 'handled');
});

test('presses while the request runs are ignored', async () => {
  const release = api.hold(LOGIN);
  const { settle } = await renderApp();
  await typeAndContinue('driver1', 'secret');
  await waitFor(() => expect(api.received).toHaveLength(1));

  await fireEvent.press(screen.getByTestId('login-continue'));
  await fireEvent.press(screen.getByTestId('login-continue'));
  release({ status: 401, body: { message: 'No' } });

  expect(await screen.findByText('Request failed, No')).toBeOnTheScreen();
  expect(api.received).toHaveLength(1);
  await settle();
});

test('credentials handed over by the first login screen are shown and sent once, as typed', async () => {
  const release = api.hold(LOGIN);
  handOverCredentials({ username: ' Driver1 ', password: 'Secret ' });
  const first = await renderApp();
  await waitFor(() => expect(api.received).toHaveLength(1));
  expect(api.received[0]?.body).toEqual({
    username: ' Driver1 ',
    password: 'Secret ',
    client: 'rider',
  });
  expect(screen.getByPlaceholderText('Enter your username')).toHaveDisplayValue(' Driver1 ');
  expect(screen.getByPlaceholderText('Enter your password')).toHaveDisplayValue('Secret ');

  // Taken once: the next login screen starts empty and sends nothing of its own.
  release({ status: 401, body: { message: 'No' } });
  expect(await screen.findByText('Request failed, No')).toBeOnTheScreen();
  await first.settle();
  first.unmount();
  const second = await renderApp();
  expect(await screen.findByPlaceholderText('Enter your username')).toHaveDisplayValue('');
  await second.settle();
  expect(api.received).toHaveLength(1);
});
