import { render, screen } from '@testing-library/react-native';

import { theme } from '@/theme';

import { AlertItem, type AlertStatus } from '../AlertItem';

describe('AlertItem', () => {
  test.each<[AlertStatus, string]>([
    ['error', theme.colors.red[600]],
    ['success', theme.colors.green[700]],
    ['warning', theme.colors.orange[700]],
    ['info', theme.colors.lightBlue[700]],
  ])(
    '"%s" is a solid alert in its colour with the title in bold white, announced',
    async (status, fill) => {
      await render(<AlertItem status={status} title="Dispatch updated successfully" />);

      const alert = screen.getByRole('alert', { name: 'Dispatch updated successfully' });
      expect(alert).toHaveStyle({ backgroundColor: fill, width: '100%' });
      // Read out when it appears, without cutting off what the screen reader is saying.
      expect(alert).toHaveProp('accessibilityLiveRegion', 'polite');
      expect(screen.getByText('Dispatch updated successfully')).toHaveStyle({
        color: theme.colors.white,
        fontWeight: '700',
      });
    },
  );

  test('shows a description under the title only when given one', async () => {
    await render(<AlertItem status="error" title="Request failed, " description="Wrong PIN" />);
    expect(screen.getByRole('alert', { name: 'Request failed, . Wrong PIN' })).toBeOnTheScreen();
    expect(screen.getByText('Wrong PIN')).toBeOnTheScreen();

    await screen.rerender(<AlertItem status="error" title="Request failed, " />);
    expect(screen.queryByText('Wrong PIN')).not.toBeOnTheScreen();
  });
});
