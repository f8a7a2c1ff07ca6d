import { render, screen } from '@testing-library/react-native';

import { colors } from '@/theme';

import { LabelledText } from '../LabelledText';

describe('LabelledText', () => {
  test('without looks of its parts, the line is one text in its own look', async () => {
    await render(<LabelledText bold label="Outlet: " value="Mama Mboga" />);
    expect(screen.getByText('Outlet: Mama Mboga')).toHaveStyle({ fontWeight: '700' });
  });

  test('a value with a look of its own holds the gap and the value, inside the bold line', async () => {
    await render(
      <LabelledText
        bold
        label="Outlet:"
        gap="  "
        value="Mama Mboga"
        valueWeight="normal"
        valueColor={colors.textDim}
        valueTestID="value"
      />,
    );
    expect(screen.getByText('Outlet:  Mama Mboga')).toHaveStyle({ fontWeight: '700' });
    const value = screen.getByTestId('value');
    expect(value.props.children).toBe('  Mama Mboga');
    expect(value).toHaveStyle({ fontWeight: '400', color: colors.textDim });
  });

  test('a label with a look of its own is bold inside a line in the value’s look', async () => {
    await render(<LabelledText labelWeight="bold" label="Order Total:" gap="  " value="Ksh 12" />);
    expect(screen.getByText('Order Total:')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Order Total:  Ksh 12')).toHaveStyle({ fontWeight: '400' });
  });
});
