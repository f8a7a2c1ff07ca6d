import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useApiClient } from '@/api/ApiClientProvider';
import { DISPATCH_URL, LOGIN_URL } from '@/api/endpoints';
import { showToast } from '@/components/toast';
import { fakeApi } from '@test/fakeApi';
import { renderApp } from '@test/renderApp';
import { secureStore } from '@test/secureStore';

import {
  SESSION_ENDED_TEXT,
  SESSION_OPEN_TIME_LIMIT_MS,
  SessionNotKeptError,
  useAuth,
} from '../AuthProvider';
import { AUTH_DATA_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY } from '../storageKeys';

const driver = {
  id: 7,
  names: 'Jane Wanjiru',
  email: 'jane@example.com',
  phonenumber: '0712345678',
};

/** Shows the session and offers its operations, as a screen would use them. */
function SessionProbe() {
  const { authData, isLoggedIn, signIn, signOut } = useAuth();
  const http = useApiClient();
  const [refusal, setRefusal] = useState('');
  const cached = useQuery({
    queryKey: ['probe'],
    queryFn: async () => 'cached',
    enabled: isLoggedIn,
  });
  return (
    <View>
      <Text testID="state">{isLoggedIn ? `in as ${authData?.names}` : 'out'}</Text>
      <Text testID="cached">{cached.data ?? 'nothing cached'}</Text>
      <Text testID="refusal">{refusal}</Text>
      <Pressable
        testID="sign-in"
        onPress={() =>
          void signIn({ user: driver, access_token: 'tok-1', refresh_token: 'ref-1' }).catch(
            (error: unknown) => setRefusal(error instanceof SessionNotKeptError ? 'not kept' : ''),
          )
        }
      />
      <Pressable testID="sign-out" onPress={() => void signOut()} />
      {/* The handlers return nothing, so a press does not wait for the request: the test
          awaits what the request changes instead. */}
      <Pressable
        testID="read"
        onPress={() => void http.get(`${DISPATCH_URL}/1`).catch(() => undefined)}
      />
      <Pressable
        testID="login"
        onPress={() => void http.post(LOGIN_URL, {}).catch(() => undefined)}
      />
      {/* A write that reports its own failure in a toast, as the order screens do. */}
      <Pressable
        testID="write"
        onPress={() =>
          void http
            .put(`${DISPATCH_URL}/1`, {})
            .catch(() => showToast({ status: 'error', title: 'Request failed, Token expired' }))
        }
      />
    </View>
  );
}

/** Waits for the probe's query, which a signed-in session starts, to show its answer. */
async function cachedQueryAnswered() {
  await waitFor(() => expect(screen.getByTestId('cached')).toHaveTextContent('cached'));
}

async function renderProbe() {
  const rendered = await renderApp(<SessionProbe />);
  // Let the restore's read of the store settle.
  await act(async () => {});
  return rendered;
}

describe('restore at start', () => {
  test('a stored user record and token sign the driver in, whatever the refresh token', async () => {
    secureStore.entries.set(TOKEN_KEY, 'tok-1');
    secureStore.entries.set(AUTH_DATA_KEY, JSON.stringify(driver));
    await renderProbe();
    expect(screen.getByTestId('state')).toHaveTextContent('in as Jane Wanjiru');
    await cachedQueryAnswered();
  });

  test('a user record left without its token (a sign-out stopped halfway) is no session', async () => {
    // Signed in without a token, every request would be refused and none would end him.
    secureStore.entries.set(AUTH_DATA_KEY, JSON.stringify(driver));
    await renderProbe();
    expect(screen.getByTestId('state')).toHaveTextContent('out');
  });

  test.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['text that is not JSON', '{"id": 7'],
    ['JSON that is not an object', '[7]'],
    ['JSON null', 'null'],
  ])('%s leaves the driver signed out', async (_name, stored) => {
    if (stored !== undefined) secureStore.entries.set(AUTH_DATA_KEY, stored);
    await renderProbe();
    expect(screen.getByTestId('state')).toHaveTextContent('out');
  });

  test('a store that cannot be read leaves the driver signed out', async () => {
    secureStore.entries.set(AUTH_DATA_KEY, JSON.stringify(driver));
    secureStore.failOn('get', AUTH_DATA_KEY);
    await renderProbe();
    expect(screen.getByTestId('state')).toHaveTextContent('out');
  });
});

test('signIn signs in at once and writes token, refresh token and record in that order', async () => {
  await renderProbe();
  await fireEvent.press(screen.getByTestId('sign-in'));
  expect(screen.getByTestId('state')).toHaveTextContent('in as Jane Wanjiru');
  await waitFor(() => expect(secureStore.entries.size).toBe(3));
  expect(secureStore.operations.filter((op) => op.kind === 'set')).toEqual([
    { kind: 'set', key: TOKEN_KEY, value: 'tok-1' },
    { kind: 'set', key: REFRESH_TOKEN_KEY, value: 'ref-1' },
    { kind: 'set', key: AUTH_DATA_KEY, value: JSON.stringify(driver) },
  ]);
  await cachedQueryAnswered();
});

test('signIn starts from an empty cache, whatever was left in it', async () => {
  const { queryClient } = await renderProbe();
  queryClient.setQueryData(['dispatches'], [{ id: 1, dispatch_number: 'left behind' }]);

  await fireEvent.press(screen.getByTestId('sign-in'));

  expect(screen.getByTestId('state')).toHaveTextContent('in as Jane Wanjiru');
  expect(queryClient.getQueryData(['dispatches'])).toBeUndefined();
  await cachedQueryAnswered();
});

test('a user record the store refuses still signs the driver in: only the next start pays', async () => {
  secureStore.failOn('set', AUTH_DATA_KEY);
  await renderProbe();
  await fireEvent.press(screen.getByTestId('sign-in'));
  await waitFor(() => expect(secureStore.entries.size).toBe(2));
  expect(screen.getByTestId('state')).toHaveTextContent('in as Jane Wanjiru');
  await cachedQueryAnswered();
});

test('a token the store refuses leaves the driver signed out, with nothing of the session kept', async () => {
  secureStore.failOn('set', TOKEN_KEY);
  await renderProbe();
  await fireEvent.press(screen.getByTestId('sign-in'));
  await waitFor(() => expect(screen.getByTestId('refusal')).toHaveTextContent('not kept'));
  expect(screen.getByTestId('state')).toHaveTextContent('out');
  await waitFor(() => expect(secureStore.entries.size).toBe(0));
});

test('a token the store never takes ends the sign-in as not kept, and nothing stays once it answers', async () => {
  await renderProbe();
  secureStore.hold(TOKEN_KEY);
  await fireEvent.press(screen.getByTestId('sign-in'));
  await waitFor(() => expect(screen.getByTestId('refusal')).toHaveTextContent('not kept'), {
    timeout: SESSION_OPEN_TIME_LIMIT_MS + 2000,
  });
  expect(screen.getByTestId('state')).toHaveTextContent('out');
  await act(async () => secureStore.releaseAll());
  await waitFor(() => expect(secureStore.entries.size).toBe(0));
  expect(screen.getByTestId('state')).toHaveTextContent('out');
}, 15_000);

test('useAuth outside an AuthProvider says so', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(render(<SessionProbe />)).rejects.toThrow(
    'useAuth must be used within an AuthProvider',
  );
  quiet.mockRestore();
});

describe('signOut', () => {
  test('completes when the entries are already gone', async () => {
    await renderProbe();
    await fireEvent.press(screen.getByTestId('sign-in'));
    await waitFor(() => expect(secureStore.entries.size).toBe(3));
    await cachedQueryAnswered();
    secureStore.entries.clear();

    await fireEvent.press(screen.getByTestId('sign-out'));

    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('out'));
  });

  test('deletes the three entries in order, signs out and empties the cache', async () => {
    const { queryClient } = await renderProbe();
    await fireEvent.press(screen.getByTestId('sign-in'));
    await cachedQueryAnswered();
    secureStore.operations.length = 0;

    await fireEvent.press(screen.getByTestId('sign-out'));

    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('out'));
    expect(secureStore.operations.map((op) => `${op.kind} ${op.key}`)).toEqual([
      `delete ${TOKEN_KEY}`,
      `delete ${REFRESH_TOKEN_KEY}`,
      `delete ${AUTH_DATA_KEY}`,
    ]);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });

  test('stops at a deletion that fails and leaves the driver signed in', async () => {
    await renderProbe();
    await fireEvent.press(screen.getByTestId('sign-in'));
    await waitFor(() => expect(secureStore.entries.size).toBe(3));
    await cachedQueryAnswered();
    secureStore.failOn('delete', REFRESH_TOKEN_KEY);

    await fireEvent.press(screen.getByTestId('sign-out'));
    await act(async () => {});

    expect(screen.getByTestId('state')).toHaveTextContent('in as Jane Wanjiru');
    expect([...secureStore.entries.keys()]).toEqual([REFRESH_TOKEN_KEY, AUTH_DATA_KEY]);
  });
});

describe('a refused request', () => {
  // Every request is refused, the read, the write and the login alike.
  const api = fakeApi({}, { fallback: { status: 401, body: { message: 'Token expired' } } });

  test('ends the session in memory too and says so in a toast', async () => {
    await renderProbe();
    await fireEvent.press(screen.getByTestId('sign-in'));
    await waitFor(() => expect(secureStore.entries.size).toBe(3));
    await cachedQueryAnswered();

    await fireEvent.press(screen.getByTestId('read'));

    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('out'));
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeOnTheScreen();
    expect(secureStore.entries.size).toBe(0);
  });

  test("says why the driver is signed out, over the failed screen's own toast", async () => {
    await renderProbe();
    await fireEvent.press(screen.getByTestId('sign-in'));
    await waitFor(() => expect(secureStore.entries.size).toBe(3));
    await cachedQueryAnswered();

    await fireEvent.press(screen.getByTestId('write'));

    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('out'));
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Request failed, Token expired')).not.toBeOnTheScreen();
  });

  test('on the login request ends nothing and shows no session toast', async () => {
    const { settle } = await renderProbe();
    await fireEvent.press(screen.getByTestId('sign-in'));
    await waitFor(() => expect(secureStore.entries.size).toBe(3));
    await cachedQueryAnswered();
    api.received.length = 0;

    await fireEvent.press(screen.getByTestId('login'));
    await waitFor(() => expect(api.received).toHaveLength(1));
    await settle();

    // A sign-in speaks for no stored session: it carries no token and its refusal deletes none.
    expect(api.received[0]?.headers.authorization).toBeUndefined();
    expect(secureStore.entries.size).toBe(3);
    expect(screen.getByTestId('state')).toHaveTextContent('in as Jane Wanjiru');
    expect(screen.queryByText(SESSION_ENDED_TEXT)).not.toBeOnTheScreen();
  });
});
