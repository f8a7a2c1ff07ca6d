import { render, screen } from '@testing-library/react-native';

import { theme } from '@/theme';

import { Badge, type BadgeColorScheme } from '../Badge';

describe('Badge', () => {
  test.each<[string, BadgeColorScheme | undefined, keyof typeof theme.colors]>([
    ['success', 'success', 'green'],
    ['danger', 'danger', 'red'],
    ['warning', 'warning', 'orange'],
    ['info', 'info', 'lightBlue'],
    ['no scheme (the neutral default)', undefined, 'trueGray'],
  ])('%s: light fill and dark text of the scheme', async (_case, colorScheme, hue) => {
    const scale = theme.colors[hue as BadgeColorScheme];
    await render(
      <Badge colorScheme={colorScheme} testID="badge">
        ontransit
      </Badge>,
    );

    expect(screen.getByTestId('badge')).toHaveStyle({ backgroundColor: scale[100] });
    expect(screen.getByText('ontransit')).toHaveStyle({ color: scale[900] });
  });
});
