import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { theme } from '@/theme';

import { Checkbox } from '../Checkbox';

function Ticked({ isDisabled = false }: { isDisabled?: boolean }) {
  const [value, setValue] = useState(false);
  return <Checkbox label="M-Pesa" value={value} onValueChange={setValue} isDisabled={isDisabled} />;
}

describe('Checkbox', () => {
  test('the box and its label both tick and untick it; ticked boxes are brand green', async () => {
    await render(<Ticked />);
    const box = screen.getByRole('checkbox', { name: 'M-Pesa' });
    expect(box).not.toBeChecked();

    await userEvent.press(box);
    expect(box).toBeChecked();
    expect(box).toHaveStyle({ backgroundColor: theme.colors.brand[900] });

    await userEvent.press(screen.getByText('M-Pesa'));
    expect(box).not.toBeChecked();
  });

  test('a disabled box ignores presses', async () => {
    await render(<Ticked isDisabled />);
    const box = screen.getByRole('checkbox', { name: 'M-Pesa' });

    await userEvent.press(box);
    await userEvent.press(screen.getByText('M-Pesa'));
    expect(box).not.toBeChecked();
    expect(box).toBeDisabled();
  });
});
