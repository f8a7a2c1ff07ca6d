import { render, screen } from '@testing-library/react-native';

import { theme } from '@/theme';

import { AlertItem, type AlertStatus } from '../AlertItem';

describe('AlertItem', () => {
  test.each<[AlertStatus, string]>([
    ['error', theme.colors.red[600]],
    ['success', theme.colors.green[600]],
    ['warning', theme.colors.orange[600]],
    ['info', theme.colors.lightBlue[600]],
  ])('"%s" is a solid alert in its colour with the title in bold white', async (status, fill) => {
    await render(<AlertItem status={status} title="Dispatch updated successfully" />);

    expect(screen.getByRole('alert', { name: 'Dispatch updated successfully' })).toHaveStyle({
      backgroundColor: fill,
      width: '100%',
    });
    expect(screen.getByText('Dispatch updated successfully')).toHaveStyle({
      color: theme.colors.white,
      fontWeight: '700',
    });
  });

  test('shows a description under the title only when given one', async () => {
    await render(<AlertItem status="error" title="Request failed, " description="Wrong PIN" />);
    expect(screen.getByRole('alert', { name: 'Request failed, . Wrong PIN' })).toBeOnTheScreen();
    expect(screen.getByText('Wrong PIN')).toBeOnTheScreen();

    await screen.rerender(<AlertItem status="error" title="Request failed, " />);
    expect(screen.queryByText('Wrong PIN')).not.toBeOnTheScreen();
  });
});
