/*
 * Checks the empty notifications screen in two settings: drawn alone for its picture and text,
 * then reached through the whole app from the dispatch list. The second setting goes there and
 * back twice against a fake API, and then reads the log of requests gathered on the way.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeApi, resultSet } from '@test/fakeApi';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';

import { NotificationsScreen } from '../NotificationsScreen';

const EMPTY_TEXT = 'You do not have any notifications at the moment';

test('shows the empty box at 60 by 60 above the empty text', async () => {
  await render(<NotificationsScreen />);
  expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  // The picture is found by the host type that react-native-svg gives its root view, and the first
  // match is taken.
  const [picture] = screen.container.queryAll((node) => node.type === 'RNSVGSvgView');
  expect(picture).toHaveStyle({ width: 60, height: 60 });
});

describe('from the dispatch list', () => {
  const api = fakeApi({}, { fallback: resultSet([]) });

  test('the bell opens the empty notifications each time, and back returns to the list', async () => {
    signedInAs({ id: 7 });
    const { queryClient } = await renderApp();
    // Zero fetches in flight means the request log can be read without missing one that has
    // already started.
    const idle = () => queryClient.isFetching() === 0;
    for (let visit = 1; visit <= 2; visit += 1) {
      await fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
      expect(await screen.findByText(EMPTY_TEXT)).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('header-back'));
      expect(await screen.findByTestId('dispatches-screen')).toBeOnTheScreen();
    }
    // Nothing is asked of the server but the dispatch list.
    await waitFor(() => expect(idle()).toBe(true));
    expect(api.received.every((request) => request.url.startsWith('/api/v1/dispatch?'))).toBe(true);
  });
});
