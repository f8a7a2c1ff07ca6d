/**
 * The app's design tokens: the colours by role (`colors`, on top of the palette in
 * `./palette`), and the spacing, size, radius and font scales. Only the light colour mode
 * exists.
 */

import { palette } from './palette';

export { colors, type BadgeScheme, type RoleColor } from './colors';
export {
  color,
  resolveColor,
  type ColorToken,
  type PaletteName,
  type PaletteStep,
  type ThemeColor,
} from './palette';

/** Spacing steps of 4 px: `spacing[4]` is 16. */
const spacing = {
  0: 0,
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
  9: 36,
  10: 40,
  12: 48,
  16: 64,
  20: 80,
  24: 96,
  32: 128,
} as const;

/** Relative widths and heights, e.g. `w="1/2"`. */
const sizes = {
  '1/2': '50%',
  '1/3': '33.333%',
  '2/3': '66.667%',
  '1/4': '25%',
  '3/4': '75%',
  '1/5': '20%',
  '2/5': '40%',
  '3/5': '60%',
  '4/5': '80%',
  full: '100%',
} as const;

const radii = {
  none: 0,
  xs: 2,
  sm: 4,
  md: 6,
  lg: 8,
  xl: 12,
  '2xl': 16,
  '3xl': 24,
  full: 9999,
} as const;

const fontSizes = {
  '2xs': 10,
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  '2xl': 24,
  '3xl': 30,
  '4xl': 36,
  '5xl': 48,
} as const;

const fontWeights = {
  normal: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

export const theme = {
  /** The palette behind the roles; components and screens use `colors` instead. */
  colors: palette,
  spacing,
  sizes,
  radii,
  fontSizes,
  fontWeights,
  // The phone's dark mode is never followed.
  config: { initialColorMode: 'light', useSystemColorMode: false },
} as const;

export type Theme = typeof theme;

export type SpacingToken = keyof Theme['spacing'];
export type SizeToken = keyof Theme['sizes'];
export type RadiusToken = keyof Theme['radii'];
export type FontSizeToken = keyof Theme['fontSizes'];
export type FontWeightToken = keyof Theme['fontWeights'];
