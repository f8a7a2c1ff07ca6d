/*
 * Checks the notice about lost unsent changes from report to dismissal. reportKeptLoss is called
 * from outside any component, the mounted providers then draw the notice along with their
 * children, and OK removes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from '@/app/AppProviders';
import { createTestQueryClient } from '@test/renderApp';
import { settle } from '@test/settle';

import { dismissKeptLoss, reportKeptLoss } from '../store/keptLoss';

// The loss is held outside the rendered tree, so one left by a failed test would show up in the
// next.
afterEach(() => dismissKeptLoss());

// An undefined count means unknown and must not read as 0: zero promises that nothing was lost,
// unknown asks the driver to check.
test.each<[string, number | undefined, string]>([
  ['counted', 2, '2 changes that had not been sent were lost: please make them again.'],
  ['one', 1, '1 change that had not been sent was lost: please make it again.'],
  ['none among them', 0, 'No unsent changes were lost; your day is loaded again from the server.'],
  [
    'that could not be counted',
    undefined,
    'Changes that had not been sent yet may have been lost: please check your last deliveries.',
  ],
])(
  'a loss of kept changes %s is told once, over the screen, until OK',
  async (_case, changes, words) => {
    const queryClient = createTestQueryClient();
    await render(
      <AppProviders queryClient={queryClient}>
        <Text>Dispatches</Text>
      </AppProviders>,
    );
    expect(screen.queryByTestId('kept-loss-notice')).toBeNull();

    // The report comes from outside React's event handling, so act lets the notice render before
    // it is looked for.
    await act(async () => reportKeptLoss({ changes }));
    expect(
      screen.getByText(
        `What this phone had saved could not be read, so it has been cleared. ${words}`,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Dispatches')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('kept-loss-notice')).toBeNull();
    await settle(queryClient);
  },
);
