import { color, colors, resolveColor, theme, type PaletteName, type PaletteStep } from '@/theme';

function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
}

const luminance = (hex: string) =>
  channels(hex).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);

describe('theme', () => {
  test.each(['brand', 'brand-light'] as const)(
    '"%s" steps 800 to 500 mix 20 %% more white into 900 each',
    (name) => {
      const scale = theme.colors[name];
      const base = channels(scale[900]);
      ([800, 700, 600, 500] as const).forEach((step, i) => {
        const k = 0.2 * (i + 1);
        expect(channels(scale[step])).toEqual(base.map((c) => Math.round(c + (255 - c) * k)));
      });
    },
  );

  test('every palette scale gets darker as its number grows', () => {
    const steps: PaletteStep[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
    for (const name of Object.keys(theme.colors) as (keyof typeof theme.colors)[]) {
      const scale = theme.colors[name];
      if (typeof scale === 'string' || name === 'brand' || name === 'brand-light') continue;
      const lightness = steps.map((step) => luminance(theme.colors[name as PaletteName][step]));
      expect({ name, lightness }).toEqual({
        name,
        lightness: [...lightness].sort((a, b) => b - a),
      });
    }
  });

  test('colour tokens resolve by scale and step, hyphenated scale names included', () => {
    expect(color('brand-light.500')).toBe('#E6F0D9');
    expect(color('brand.900')).toBe('#108140');
    expect(color('gray.200')).toBe(theme.colors.gray[200]);
    expect(color('white')).toBe('#FFFFFF');
    expect(resolveColor('#1F1F1F')).toBe('#1F1F1F');
  });

  test('the roles the design fixes keep their exact values', () => {
    expect(colors).toMatchObject({
      signInBackground: '#FEF200',
      textOnPrimary: '#FEF200',
      buttonPrimary: '#108140',
      buttonPressed: '#80B342',
      headerBackground: '#8DC73F',
      drawerActiveBackground: '#8DC73F',
      drawerActiveTint: '#fff',
      stackBackground: '#fff',
      activeTabTint: '#70B38C',
      inactiveTabTint: '#939393',
      tabTitleActive: '#108140',
      tabTitle: '#1f2937',
      tabUnderlineActive: theme.colors.brand[800],
      fieldFocused: theme.colors['brand-light'][500],
      optionSelected: theme.colors.brand[500],
      illustration: '#80B342',
      iconStrong: '#1F1F1F',
    });
  });

  test('only the light colour mode exists', () => {
    expect(theme.config).toEqual({ initialColorMode: 'light', useSystemColorMode: false });
  });
});
