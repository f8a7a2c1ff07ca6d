import { fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { theme } from '@/theme';

import { Button, type ButtonVariant } from '../Button';

const { colors } = theme;

// The responder events that a finger down and up send to a pressable.
function touch(registrationName: string) {
  const nativeEvent = { changedTouches: [], touches: [], identifier: 0, target: 0 };
  return {
    dispatchConfig: { registrationName },
    nativeEvent: { ...nativeEvent, locationX: 0, locationY: 0, pageX: 0, pageY: 0, timestamp: 0 },
    currentTarget: { measure: () => undefined },
    persist: () => undefined,
  };
}

describe('Button', () => {
  test.each<[string, ButtonVariant | undefined, string, string]>([
    ['primary', 'primary', colors.brand[900], colors.brandYellow],
    ['secondary', 'secondary', colors.gray[200], colors.gray[700]],
    ['warning', 'warning', colors.brandYellow, colors.gray[700]],
    ['no variant', undefined, colors.gray[200], colors.gray[700]],
    [
      'an unknown variant',
      'outline' as string as ButtonVariant,
      colors.gray[200],
      colors.gray[700],
    ],
  ])('%s: fill and label colour', async (_case, variant, fill, labelColor) => {
    await render(<Button label="VIEW ORDERS" variant={variant} />);

    expect(screen.getByRole('button', { name: 'VIEW ORDERS' })).toHaveStyle({
      backgroundColor: fill,
      height: 45,
    });
    expect(screen.getByText('VIEW ORDERS')).toHaveStyle({ color: labelColor, fontWeight: '700' });
  });

  test('runs onClick when pressed and turns the pressed green while held', async () => {
    const onClick = jest.fn();
    await render(<Button label="Continue" variant="primary" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Continue' });

    await fireEvent(button, 'responderGrant', touch('onResponderGrant'));
    expect(button).toHaveStyle({ backgroundColor: '#80B342' });
    await fireEvent(button, 'responderRelease', touch('onResponderRelease'));

    expect(onClick).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(button).toHaveStyle({ backgroundColor: colors.brand[900] }));
  });

  test('while busy shows a spinner instead of the label and ignores presses', async () => {
    const onClick = jest.fn();
    await render(<Button label="SEND REQUEST" variant="primary" onClick={onClick} isLoading />);
    const button = screen.getByRole('button', { name: 'SEND REQUEST' });

    expect(screen.getByLabelText('SEND REQUEST, busy')).toBeOnTheScreen();
    expect(screen.queryByText('SEND REQUEST')).not.toBeOnTheScreen();
    expect(button).toBeBusy();

    await userEvent.press(button);
    await fireEvent.press(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  test('works again once no longer busy', async () => {
    const onClick = jest.fn();
    await render(<Button label="Save" onClick={onClick} isLoading />);
    await screen.rerender(<Button label="Save" onClick={onClick} isLoading={false} />);

    await userEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  test("the caller's size and margins replace the defaults", async () => {
    await render(<Button label="ACCEPT" variant="primary" h={8} w="1/2" mt={2} testID="accept" />);

    expect(screen.getByTestId('accept')).toHaveStyle({ height: 32, width: '50%', marginTop: 8 });
  });
});
