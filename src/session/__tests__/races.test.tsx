import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { useApiClient } from '@/api/ApiClientProvider';
import { DISPATCH_URL } from '@/api/endpoints';

import { startApiServer, type Reply, type RecordingServer } from '../../../test/httpServer';
import { renderApp } from '../../../test/renderApp';
import { secureStore } from '../../../test/secureStore';
import { SESSION_ENDED_TEXT, useAuth } from '../AuthProvider';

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
          void signIn({ user: driverA, access_token: 'tok-a', refresh_token: 'ref-a' })
        }
      />
      <Pressable
        testID="sign-in-b"
        onPress={() =>
          void signIn({ user: driverB, access_token: 'tok-b', refresh_token: 'ref-b' })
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

let server: RecordingServer;
beforeAll(async () => {
  server = await startApiServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  server.setReply(() => ({ status: 200, body: { returned_resultset: [] } }));
});

describe('a slow secure store', () => {
  test('a restore that finishes after signIn does not replace the driver who signed in', async () => {
    secureStore.entries.set('AuthDataDelivery', JSON.stringify(earlierDriver));
    secureStore.hold('AuthDataDelivery');
    await renderApp(<SessionProbe />);

    await fireEvent.press(screen.getByTestId('sign-in-a'));
    await act(async () => secureStore.releaseAll());

    expect(screen.getByTestId('state')).toHaveTextContent('in as Jane Wanjiru (7)');
    expect(secureStore.entries.get('AuthDataDelivery')).toBe(JSON.stringify(driverA));
  });

  test('a request sent before the sign-in writes finish still carries the new token', async () => {
    await renderApp(<SessionProbe />);
    await act(async () => {});
    secureStore.hold('zuvo_delivery_token', 'zuvo_delivery_refresh_token', 'AuthDataDelivery');

    await fireEvent.press(screen.getByTestId('sign-in-a'));
    await fireEvent.press(screen.getByTestId('read'));
    expect(server.received).toHaveLength(0);
    // The other keys may finish in any order; the token's write comes before its read.
    await act(async () =>
      secureStore.releaseAll(['AuthDataDelivery', 'zuvo_delivery_refresh_token']),
    );

    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(server.received[0]?.headers.authorization).toBe('Bearer tok-a');
  });
});

describe('a refusal that comes back late', () => {
  test("a 401 for the first driver's request ends nothing of the second session", async () => {
    let answerFirst: (reply: Reply) => void = () => {};
    server.setReply((request) =>
      request.headers.authorization === 'Bearer tok-a'
        ? new Promise<Reply>((resolve) => (answerFirst = resolve))
        : { status: 200, body: { returned_resultset: [] } },
    );
    await renderApp(<SessionProbe />);
    await fireEvent.press(screen.getByTestId('sign-in-a'));
    await waitFor(() => expect(secureStore.entries.size).toBe(3));
    await fireEvent.press(screen.getByTestId('read'));
    await waitFor(() => expect(server.received).toHaveLength(1));

    await fireEvent.press(screen.getByTestId('sign-out'));
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('out'));
    await fireEvent.press(screen.getByTestId('sign-in-b'));
    await waitFor(() => expect(secureStore.entries.get('zuvo_delivery_token')).toBe('tok-b'));
    const operationsBefore = secureStore.operations.length;

    await act(async () => answerFirst({ status: 401, body: { message: 'Token expired' } }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(screen.getByTestId('state')).toHaveTextContent('in as Ali Hassan (8)');
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      zuvo_delivery_token: 'tok-b',
      zuvo_delivery_refresh_token: 'ref-b',
      AuthDataDelivery: JSON.stringify(driverB),
    });
    expect(
      secureStore.operations.slice(operationsBefore).filter((op) => op.kind === 'delete'),
    ).toEqual([]);
    expect(screen.queryByText(SESSION_ENDED_TEXT)).not.toBeOnTheScreen();
  });

  test('a 401 carrying the stored token still deletes the session and signs out', async () => {
    server.setReply(() => ({ status: 401, body: { message: 'Token expired' } }));
    await renderApp(<SessionProbe />);
    await fireEvent.press(screen.getByTestId('sign-in-b'));
    await waitFor(() => expect(secureStore.entries.size).toBe(3));

    await fireEvent.press(screen.getByTestId('read'));

    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('out'));
    expect(secureStore.entries.size).toBe(0);
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeOnTheScreen();
  });
});
