/**
 * The app's design tokens. The two brand scales are fixed by the brand; every other colour is a
 * standard palette shade (lighter for lower numbers). Only the light colour mode exists.
 */

export type PaletteStep = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type PaletteScale = Readonly<Record<PaletteStep, string>>;
export type BrandStep = 500 | 600 | 700 | 800 | 900;
export type BrandScale = Readonly<Record<BrandStep, string>>;

// Each step from 800 down mixes 20 % more white into the 900 colour.
const brand: BrandScale = {
  900: '#108140',
  800: '#409A66',
  700: '#70B38C',
  600: '#9FCDB3',
  500: '#CFE6D9',
};

const brandLight: BrandScale = {
  900: '#80B342',
  800: '#99C268',
  700: '#B3D18E',
  600: '#CCE1B3',
  500: '#E6F0D9',
};

const gray: PaletteScale = {
  50: '#FAFAFA',
  100: '#F4F4F5',
  200: '#E4E4E7',
  300: '#D4D4D8',
  400: '#A1A1AA',
  500: '#71717A',
  600: '#52525B',
  700: '#3F3F46',
  800: '#27272A',
  900: '#18181B',
};

const coolGray: PaletteScale = {
  50: '#F9FAFB',
  100: '#F3F4F6',
  200: '#E5E7EB',
  300: '#D1D5DB',
  400: '#9CA3AF',
  500: '#6B7280',
  600: '#4B5563',
  700: '#374151',
  800: '#1F2937',
  900: '#111827',
};

const trueGray: PaletteScale = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#E5E5E5',
  300: '#D4D4D4',
  400: '#A3A3A3',
  500: '#737373',
  600: '#525252',
  700: '#404040',
  800: '#262626',
  900: '#171717',
};

const warmGray: PaletteScale = {
  50: '#FAFAF9',
  100: '#F5F5F4',
  200: '#E7E5E4',
  300: '#D6D3D1',
  400: '#A8A29E',
  500: '#78716C',
  600: '#57534E',
  700: '#44403C',
  800: '#292524',
  900: '#1C1917',
};

const blueGray: PaletteScale = {
  50: '#F8FAFC',
  100: '#F1F5F9',
  200: '#E2E8F0',
  300: '#CBD5E1',
  400: '#94A3B8',
  500: '#64748B',
  600: '#475569',
  700: '#334155',
  800: '#1E293B',
  900: '#0F172A',
};

const red: PaletteScale = {
  50: '#FEF2F2',
  100: '#FEE2E2',
  200: '#FECACA',
  300: '#FCA5A5',
  400: '#F87171',
  500: '#EF4444',
  600: '#DC2626',
  700: '#B91C1C',
  800: '#991B1B',
  900: '#7F1D1D',
};

const orange: PaletteScale = {
  50: '#FFF7ED',
  100: '#FFEDD5',
  200: '#FED7AA',
  300: '#FDBA74',
  400: '#FB923C',
  500: '#F97316',
  600: '#EA580C',
  700: '#C2410C',
  800: '#9A3412',
  900: '#7C2D12',
};

const amber: PaletteScale = {
  50: '#FFFBEB',
  100: '#FEF3C7',
  200: '#FDE68A',
  300: '#FCD34D',
  400: '#FBBF24',
  500: '#F59E0B',
  600: '#D97706',
  700: '#B45309',
  800: '#92400E',
  900: '#78350F',
};

const yellow: PaletteScale = {
  50: '#FEFCE8',
  100: '#FEF9C3',
  200: '#FEF08A',
  300: '#FDE047',
  400: '#FACC15',
  500: '#EAB308',
  600: '#CA8A04',
  700: '#A16207',
  800: '#854D0E',
  900: '#713F12',
};

const lime: PaletteScale = {
  50: '#F7FEE7',
  100: '#ECFCCB',
  200: '#D9F99D',
  300: '#BEF264',
  400: '#A3E635',
  500: '#84CC16',
  600: '#65A30D',
  700: '#4D7C0F',
  800: '#3F6212',
  900: '#365314',
};

const green: PaletteScale = {
  50: '#F0FDF4',
  100: '#DCFCE7',
  200: '#BBF7D0',
  300: '#86EFAC',
  400: '#4ADE80',
  500: '#22C55E',
  600: '#16A34A',
  700: '#15803D',
  800: '#166534',
  900: '#14532D',
};

const emerald: PaletteScale = {
  50: '#ECFDF5',
  100: '#D1FAE5',
  200: '#A7F3D0',
  300: '#6EE7B7',
  400: '#34D399',
  500: '#10B981',
  600: '#059669',
  700: '#047857',
  800: '#065F46',
  900: '#064E3B',
};

const teal: PaletteScale = {
  50: '#F0FDFA',
  100: '#CCFBF1',
  200: '#99F6E4',
  300: '#5EEAD4',
  400: '#2DD4BF',
  500: '#14B8A6',
  600: '#0D9488',
  700: '#0F766E',
  800: '#115E59',
  900: '#134E4A',
};

const cyan: PaletteScale = {
  50: '#ECFEFF',
  100: '#CFFAFE',
  200: '#A5F3FC',
  300: '#67E8F9',
  400: '#22D3EE',
  500: '#06B6D4',
  600: '#0891B2',
  700: '#0E7490',
  800: '#155E75',
  900: '#164E63',
};

const lightBlue: PaletteScale = {
  50: '#F0F9FF',
  100: '#E0F2FE',
  200: '#BAE6FD',
  300: '#7DD3FC',
  400: '#38BDF8',
  500: '#0EA5E9',
  600: '#0284C7',
  700: '#0369A1',
  800: '#075985',
  900: '#0C4A6E',
};

const blue: PaletteScale = {
  50: '#EFF6FF',
  100: '#DBEAFE',
  200: '#BFDBFE',
  300: '#93C5FD',
  400: '#60A5FA',
  500: '#3B82F6',
  600: '#2563EB',
  700: '#1D4ED8',
  800: '#1E40AF',
  900: '#1E3A8A',
};

const indigo: PaletteScale = {
  50: '#EEF2FF',
  100: '#E0E7FF',
  200: '#C7D2FE',
  300: '#A5B4FC',
  400: '#818CF8',
  500: '#6366F1',
  600: '#4F46E5',
  700: '#4338CA',
  800: '#3730A3',
  900: '#312E81',
};

const violet: PaletteScale = {
  50: '#F5F3FF',
  100: '#EDE9FE',
  200: '#DDD6FE',
  300: '#C4B5FD',
  400: '#A78BFA',
  500: '#8B5CF6',
  600: '#7C3AED',
  700: '#6D28D9',
  800: '#5B21B6',
  900: '#4C1D95',
};

const purple: PaletteScale = {
  50: '#FAF5FF',
  100: '#F3E8FF',
  200: '#E9D5FF',
  300: '#D8B4FE',
  400: '#C084FC',
  500: '#A855F7',
  600: '#9333EA',
  700: '#7E22CE',
  800: '#6B21A8',
  900: '#581C87',
};

const fuchsia: PaletteScale = {
  50: '#FDF4FF',
  100: '#FAE8FF',
  200: '#F5D0FE',
  300: '#F0ABFC',
  400: '#E879F9',
  500: '#D946EF',
  600: '#C026D3',
  700: '#A21CAF',
  800: '#86198F',
  900: '#701A75',
};

const pink: PaletteScale = {
  50: '#FDF2F8',
  100: '#FCE7F3',
  200: '#FBCFE8',
  300: '#F9A8D4',
  400: '#F472B6',
  500: '#EC4899',
  600: '#DB2777',
  700: '#BE185D',
  800: '#9D174D',
  900: '#831843',
};

const rose: PaletteScale = {
  50: '#FFF1F2',
  100: '#FFE4E6',
  200: '#FECDD3',
  300: '#FDA4AF',
  400: '#FB7185',
  500: '#F43F5E',
  600: '#E11D48',
  700: '#BE123C',
  800: '#9F1239',
  900: '#881337',
};

/** Full 50..900 scales: the ones a badge or alert can take as its colour scheme. */
const palette = {
  gray,
  coolGray,
  trueGray,
  warmGray,
  blueGray,
  red,
  orange,
  amber,
  yellow,
  lime,
  green,
  emerald,
  teal,
  cyan,
  lightBlue,
  blue,
  indigo,
  violet,
  purple,
  fuchsia,
  pink,
  rose,
  // Role names, so that a status maps to a scheme without naming a hue.
  muted: trueGray,
  success: green,
  error: red,
  danger: red,
  warning: orange,
  info: lightBlue,
} as const;

const colors = {
  brand,
  'brand-light': brandLight,
  ...palette,
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** The brand's yellow: primary button labels, warning buttons, the sign-in background. */
  brandYellow: '#FEF200',
} as const;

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
  colors,
  spacing,
  sizes,
  radii,
  fontSizes,
  fontWeights,
  // The phone's dark mode is never followed.
  config: { initialColorMode: 'light', useSystemColorMode: false },
} as const;

export type Theme = typeof theme;
type Colors = Theme['colors'];

export type ScaleName = {
  [K in keyof Colors]: Colors[K] extends string ? never : K;
}[keyof Colors];
export type PaletteName = keyof typeof palette;
export type SingleColorName = Exclude<keyof Colors, ScaleName>;

/** A colour named as scale and step, e.g. "gray.200" or "brand-light.500", or a single colour. */
export type ColorToken =
  { [K in ScaleName]: `${K}.${keyof Colors[K] & number}` }[ScaleName] | SingleColorName;

/** What a colour property takes: a theme token or a literal colour. */
export type ThemeColor = ColorToken | `#${string}` | `rgb${string}`;

export type SpacingToken = keyof Theme['spacing'];
export type SizeToken = keyof Theme['sizes'];
export type RadiusToken = keyof Theme['radii'];
export type FontSizeToken = keyof Theme['fontSizes'];
export type FontWeightToken = keyof Theme['fontWeights'];

const colorTable: Readonly<Record<string, string | Readonly<Record<number, string>>>> = colors;

function lookUp(token: string): string | undefined {
  const single = colorTable[token];
  if (typeof single === 'string') return single;
  const dot = token.lastIndexOf('.');
  if (dot < 0) return undefined;
  const scale = colorTable[token.slice(0, dot)];
  return typeof scale === 'object' ? scale[Number(token.slice(dot + 1))] : undefined;
}

/** The value of a colour token: `color('gray.200')`. */
export function color(token: ColorToken): string {
  const value = lookUp(token);
  if (value === undefined) throw new Error(`Unknown colour token "${token}"`);
  return value;
}

/** A token's value, or a literal colour unchanged. */
export function resolveColor(value: ThemeColor): string {
  return lookUp(value) ?? value;
}
