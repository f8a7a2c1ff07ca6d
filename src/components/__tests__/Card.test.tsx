import { render, screen, userEvent } from '@testing-library/react-native';

import { colors } from '@/theme';

import { AppText } from '../AppText';
import { Card } from '../Card';

describe('Card', () => {
  test('is a bordered surface that takes no presses unless given one', async () => {
    await render(
      <Card testID="card">
        <AppText>Outlet</AppText>
      </Card>,
    );
    const card = screen.getByTestId('card');
    expect(card).toHaveStyle({
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    });
    // A plain view: no stop for the keyboard or a screen reader.
    expect(card.props.accessible).not.toBe(true);
  });

  test('with onPress, a press anywhere on it calls it; unbordered, it has no border', async () => {
    const onPress = jest.fn();
    await render(
      <Card bordered={false} accessibilityRole="button" onPress={onPress} testID="card">
        <AppText>Outlet</AppText>
      </Card>,
    );
    expect(screen.getByTestId('card')).not.toHaveStyle({ borderWidth: 1 });

    await userEvent.press(screen.getByText('Outlet'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
