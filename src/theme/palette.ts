/**
 * The raw colours behind the roles in `./colors`. The two brand scales are fixed by the brand;
 * the other scales are standard palette shades (lighter for lower numbers), kept only where a
 * role or a badge scheme uses them.
 */

export type PaletteStep = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
type PaletteScale = Readonly<Record<PaletteStep, string>>;
type BrandStep = 500 | 600 | 700 | 800 | 900;
type BrandScale = Readonly<Record<BrandStep, string>>;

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

/** Full 50..900 scales: the hues, and the scheme names that a badge or alert takes. */
const scales = {
  gray,
  coolGray,
  trueGray,
  red,
  orange,
  green,
  lightBlue,
  // Scheme names, so that a status maps to a scheme without naming a hue.
  muted: trueGray,
  success: green,
  error: red,
  danger: red,
  warning: orange,
  info: lightBlue,
} as const;

export const palette = {
  brand,
  'brand-light': brandLight,
  ...scales,
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** The brand's yellow: primary button labels, warning buttons, the sign-in background. */
  brandYellow: '#FEF200',
  /** The brand's light green: the dispatch list's header, the drawer's active item. */
  brandLime: '#8DC73F',
} as const;

type Palette = typeof palette;

type ScaleName = {
  [K in keyof Palette]: Palette[K] extends string ? never : K;
}[keyof Palette];
export type PaletteName = keyof typeof scales;
type SingleColorName = Exclude<keyof Palette, ScaleName>;

/** A colour named as scale and step, e.g. "gray.200" or "brand-light.500", or a single colour. */
export type ColorToken =
  { [K in ScaleName]: `${K}.${keyof Palette[K] & number}` }[ScaleName] | SingleColorName;

/** How the roles are written: a palette token, or a value the design fixes as it is. */
export type ThemeColor = ColorToken | `#${string}` | `rgb${string}`;

const colorTable: Readonly<Record<string, string | Readonly<Record<number, string>>>> = palette;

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

/** A token's value, or a fixed colour unchanged. */
export function resolveColor(value: ThemeColor): string {
  return lookUp(value) ?? value;
}
