import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { theme } from '@/theme';

import { SearchInput } from '../SearchInput';

describe('SearchInput', () => {
  test('hands typed text to the caller and takes the focused look', async () => {
    const onChangeText = jest.fn();
    await render(
      <SearchInput
        name="search"
        placeholder="search for dispatches"
        onChangeText={onChangeText}
        mr={2}
      />,
    );
    const input = screen.getByRole('searchbox', { name: 'search for dispatches' });

    await userEvent.type(input, 'D-1');
    expect(onChangeText).toHaveBeenLastCalledWith('D-1');

    // The look belongs to the box around the input and its glyph.
    await fireEvent(input, 'focus');
    expect(input.parent).toHaveStyle({
      backgroundColor: theme.colors['brand-light'][500],
      borderColor: theme.colors.brand[800],
      marginRight: 8,
    });
  });
});
