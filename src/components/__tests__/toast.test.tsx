import { act, render, screen } from '@testing-library/react-native';

import { theme } from '@/theme';

import { showToast, ToastHost } from '../toast';

describe('toasts', () => {
  test('show an AlertItem as content; a new toast replaces the one shown', async () => {
    await render(<ToastHost />);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();

    await act(() => showToast({ status: 'success', title: 'Items returned successfully' }));
    expect(screen.getByRole('alert', { name: 'Items returned successfully' })).toHaveStyle({
      backgroundColor: theme.colors.green[700],
    });

    await act(() =>
      showToast({ status: 'error', title: 'Please select reason', description: 'Pick one' }),
    );
    expect(screen.getByText('Please select reason')).toBeOnTheScreen();
    expect(screen.getByText('Pick one')).toBeOnTheScreen();
    expect(screen.queryByText('Items returned successfully')).not.toBeOnTheScreen();
  });
});
