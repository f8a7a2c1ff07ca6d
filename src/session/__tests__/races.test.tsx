import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { useApiClient } from '@/api/ApiClientProvider';
import { DISPATCH_URL } from '@/api/endpoints';
import { fakeApi, resultSet } from '@test/fakeApi';
import type { Reply } from '@test/httpServer';
import { renderApp } from '@test/renderApp';
import { secureStore } from '@test/secureStore';
import { pause } from '@test/settle';

import { SESSION_ENDED_TEXT, useAuth } from '../AuthProvider';
import { AUTH_DATA_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY } from '../storageKeys';

const earlierDriver = { id: 3, names: 'Peter Otieno' };
const driverA = { id: 7, names: 'Jane Wanjiru' };
const driverB = { id: 8, names: 'Ali Hassan' };

function SessionProbe() {
  const { authData, isLoggedIn, signIn, signOut } = useAuth();
  const http = useApiClient();
  return (
    <View>
      <Text testID="state">
        {isLoggedIn ? `in as ${authData?.names} (${authData?.id})` : 'out'}
      </Text>
      <Pressable
        testID="sign-in-a"
        onPress={() =>
          void signIn({ user: driverA, access_token: 'tok-a', refresh_token: 'ref-a' }).catch(
            () => undefined,
          )
        }
      />
      <Pressable
        testID="sign-in-b"
        onPress={() =>
          void signIn({ user: driverB, access_token: 'tok-b', refresh_token: 'ref-b' }).catch(
            () => undefined,
          )
        }
      />
      <Pressable testID="sign-out" onPress={() => void signOut()} />
      <Pressable
        testID="read"
        onPress={() => {
          // Not returned: the press must not wait for the answer.
          void http.get(`${DISPATCH_URL}/1`).catch(() => undefined);
        }}
      />
    </View>
  );
}

/** The read the probe's "read" button sends. */
const READ = 'GET /api/v1/dispatch/1';

const api = fakeApi({}, { fallback: resultSet([]) });

describe('a slow secure store', () => {
  test('a sign-in offered while the stored session is being read is not taken', async () => {
    secureStore.entries.set(TOKEN_KEY, 'tok-3');
    secureStore.entries.set(AUTH_DATA_KEY, JSON.stringify(earlierDriver));
    secureStore.hold(AUTH_DATA_KEY);
    await renderApp(<SessionProbe />);

    await fireEvent.press(screen.getByTestId('sign-in-a'));
    await act(async () => secureStore.releaseAll());

    // The stored driver opens, and nothing of his session is overwritten.
    expect(screen.getByTestId('state')).toHaveTextContent('in as Peter Otieno (3)');
    expect(secureStore.entries.get(TOKEN_KEY)).toBe('tok-3');
    expect(secureStore.entries.get(AUTH_DATA_KEY)).toBe(JSON.stringify(earlierDriver));
    expect(secureStore.operations.filter((op) => op.kind !== 'get')).toEqual([]);
  });

  test('a request sent before the sign-in writes finish still carries the new token', async () => {
    await renderApp(<SessionProbe />);
    await act(async () => {});
    secureStore.hold(TOKEN_KEY, REFRESH_TOKEN_KEY, AUTH_DATA_KEY);

    await fireEvent.press(screen.getByTestId('sign-in-a'));
    await fireEvent.press(screen.getByTestId('read'));
    expect(api.received).toHaveLength(0);
    // The other keys may finish in any order; the token's write comes before its read.
    await act(async () => secureStore.releaseAll([AUTH_DATA_KEY, REFRESH_TOKEN_KEY]));

    await waitFor(() => expect(api.received).toHaveLength(1));
    expect(api.received[0]?.headers.authorization).toBe('Bearer tok-a');
  });
});

describe('a refusal that comes back late', () => {
  test("a 401 for the first driver's request ends nothing of the second session", async () => {
    let answerFirst: (reply: Reply) => void = () => {};
    api.override(READ, (request) =>
      request.headers.authorization === 'Bearer tok-a'
        ? new Promise<Reply>((resolve) => (answerFirst = resolve))
        : resultSet([]),
    );
    await renderApp(<SessionProbe />);
    await fireEvent.press(screen.getByTestId('sign-in-a'));
    await waitFor(() => expect(secureStore.entries.size).toBe(3));
    await fireEvent.press(screen.getByTestId('read'));
    await waitFor(() => expect(api.received).toHaveLength(1));

    await fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('out'));
    await fireEvent.press(screen.getByTestId('sign-in-b'));
    await waitFor(() => expect(secureStore.entries.get(TOKEN_KEY)).toBe('tok-b'));
    const operationsBefore = secureStore.operations.length;

    await act(async () => answerFirst({ status: 401, body: { message: 'Token expired' } }));
    await pause(50);

    expect(screen.getByTestId('state')).toHaveTextContent('in as Ali Hassan (8)');
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      [TOKEN_KEY]: 'tok-b',
      [REFRESH_TOKEN_KEY]: 'ref-b',
      [AUTH_DATA_KEY]: JSON.stringify(driverB),
    });
    expect(
      secureStore.operations.slice(operationsBefore).filter((op) => op.kind === 'delete'),
    ).toEqual([]);
    expect(screen.queryByText(SESSION_ENDED_TEXT)).not.toBeOnTheScreen();
  });

  test('a 401 carrying the stored token still deletes the session and signs out', async () => {
    api.override(READ, { status: 401, body: { message: 'Token expired' } });
    await renderApp(<SessionProbe />);
    await fireEvent.press(screen.getByTestId('sign-in-b'));
    await waitFor(() => expect(secureStore.entries.size).toBe(3));

    await fireEvent.press(screen.getByTestId('read'));

    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('out'));
    expect(secureStore.entries.size).toBe(0);
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeOnTheScreen();
  });

  test.each([
    ['leaves during the deletions, without a token', false],
    ['left with the token and is refused during the deletions', true],
  ])('a read that %s is no ended session for a driver signing out', async (_case, early) => {
    let answer: (reply: Reply) => void = () => {};
    api.override(READ, () => new Promise<Reply>((resolve) => (answer = resolve)));
    await renderApp(<SessionProbe />);
    await fireEvent.press(screen.getByTestId('sign-in-a'));
    await waitFor(() => expect(secureStore.entries.size).toBe(3));
    if (early) await fireEvent.press(screen.getByTestId('read'));

    // The token is gone; the rest of the deletions wait.
    secureStore.hold(REFRESH_TOKEN_KEY);
    await fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(secureStore.entries.has(TOKEN_KEY)).toBe(false));
    if (!early) await fireEvent.press(screen.getByTestId('read'));
    await waitFor(() => expect(api.received).toHaveLength(1));
    expect(api.received[0]?.headers.authorization).toBe(early ? 'Bearer tok-a' : undefined);
    await act(async () => answer({ status: 401, body: { message: 'No token' } }));
    await pause(20);
    await act(async () => secureStore.releaseAll());

    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('out'));
    await pause(20);
    expect(screen.queryByText(SESSION_ENDED_TEXT)).not.toBeOnTheScreen();
    expect(secureStore.entries.size).toBe(0);
  });
});
