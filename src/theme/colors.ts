import { color, resolveColor, type ThemeColor } from './palette';

/**
 * Every colour the app draws, by what it is for. Components and screens name a role
 * (`colors.border`), never a palette token or a value: a role is written here once, as the
 * design names it (a token, or the exact value where the design fixes one).
 */
const roles = {
  // Text
  /** Body text: what a text shows unless told otherwise. */
  text: 'coolGray.800',
  /** What the driver typed or chose in a field. */
  textStrong: 'coolGray.900',
  /** A value beside a bold label on the dispatch card; the stop card's grey lines. */
  textDim: 'gray.500',
  /** Counts, dates and hints under a card's main line; the text of an empty list. */
  textSecondary: 'coolGray.600',
  /** Field labels, the drawer's name line, the labels of grey and yellow buttons. */
  textLabel: 'gray.700',
  /** The drawer's e-mail line. */
  textCaption: 'gray.600',
  /** The label of a check box that cannot be ticked. */
  textDisabled: 'gray.500',
  /** Text and marks on a solid fill: alerts, the success seal's check mark. */
  textInverse: 'white',
  /** The label of a primary button. */
  textOnPrimary: 'brandYellow',
  placeholder: 'gray.600',
  link: 'brand.900',
  error: 'red.600',
  /** The sign-in title. */
  title: '#000',

  // Backgrounds and surfaces
  /** A screen's own background. */
  background: 'white',
  /** Cards, panels, fields and bars drawn on a background. */
  surface: 'white',
  /** Behind every screen of the main stacks, and the shell while it loads. */
  stackBackground: '#fff',
  /** Behind the dispatch and order cards. */
  listBackground: 'coolGray.100',
  /** Behind the route's stop cards. */
  stopsBackground: 'gray.100',
  signInBackground: 'brandYellow',
  /** The dispatch list's header, and the status bar above it. */
  headerBackground: 'brandLime',
  unreadBackground: 'muted.200',
  /** Behind an open drop-down list. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
  /** The browser's drawn route map. */
  mapBackground: '#F4F1EA',
  offlineBackground: 'warning.100',
  offlineText: 'warning.900',

  // Fields
  fieldFocused: 'brand-light.500',
  fieldDisabled: 'muted.300',
  fieldTextDisabled: 'black',
  optionSelected: 'brand.500',

  // Borders and lines
  /** Cards, field outlines, and the lines between a list and its header or footer. */
  border: 'gray.200',
  /** The profile's entry rows. */
  borderMuted: 'muted.300',
  /** The profile's read-only and password fields. */
  borderField: 'muted.400',
  borderFocused: 'brand.800',
  /** A thin line between two values on one row. */
  divider: 'gray.300',
  transparent: 'transparent',

  // Tints and glyphs
  /** The brand's accent: spinners, ticked boxes, check marks, the quantity steppers. */
  tint: 'brand.900',
  tintDisabled: 'gray.300',
  icon: 'gray.700',
  /** The search magnifier and the bell. */
  iconStrong: '#1F1F1F',
  /** The order card's chevron. */
  iconDim: 'coolGray.500',
  /** The header's back arrow, when the header gives it no tint. */
  headerTint: '#000',
  /** The empty-list picture and the success seal's outline. */
  illustration: 'brand-light.900',
  /** The success seal. */
  seal: 'brand.900',
  /** How the route is drawn, on the map and on the browser's schematic alike. */
  routeLine: '#509808',

  // Buttons
  buttonPrimary: 'brand.900',
  buttonSecondary: 'gray.200',
  buttonWarning: 'brandYellow',
  buttonPressed: 'brand-light.900',

  // Alerts: shades dark enough for the small white title to read at 4.5:1 or better.
  alertError: 'error.600',
  alertSuccess: 'success.700',
  alertWarning: 'warning.700',
  alertInfo: 'info.700',

  // The screens' own status tabs
  tabTitle: '#1f2937',
  tabTitleActive: '#108140',
  tabUnderline: 'coolGray.200',
  tabUnderlineActive: 'brand.800',

  // The bottom tab bar and the drawer
  tabBarBackground: 'gray.900',
  /** Also the home glyph's own colour. */
  activeTabTint: 'brand.700',
  inactiveTabTint: '#939393',
  drawerActiveBackground: 'brandLime',
  drawerActiveTint: '#fff',

  // The writes kept on the phone: the bar, the mark and their list
  keptBarBackground: 'info.100',
  keptBarText: 'info.900',
  keptBarRefusedBackground: 'error.100',
  keptBarRefusedText: 'error.800',
  keptSaved: 'coolGray.600',
  keptSending: 'info.800',
  keptSent: 'success.800',
  keptRefused: 'error.700',
  dialogBackdrop: 'black',
} as const satisfies Record<string, ThemeColor>;

type ColorRole = keyof typeof roles;

declare const fromRoles: unique symbol;

/**
 * A colour taken from `colors`. Colour properties of the app's own components take only this,
 * so a token or a value written in a screen does not compile.
 */
export type RoleColor = string & { readonly [fromRoles]: true };

/** The schemes a badge can take: a neutral one and the statuses'. */
export type BadgeScheme = 'muted' | 'success' | 'error' | 'danger' | 'warning' | 'info';

interface BadgeColors {
  /** Fill and border. */
  background: RoleColor;
  text: RoleColor;
}

// A badge is the light end of its scheme with text from the dark end.
function badgeColors(scheme: BadgeScheme): BadgeColors {
  return {
    background: color(`${scheme}.100`) as RoleColor,
    text: color(`${scheme}.900`) as RoleColor,
  };
}

function resolveRoles(table: typeof roles): Readonly<Record<ColorRole, RoleColor>> {
  const resolved = {} as Record<ColorRole, RoleColor>;
  for (const role of Object.keys(table) as ColorRole[]) {
    resolved[role] = resolveColor(table[role]) as RoleColor;
  }
  return resolved;
}

export const colors = {
  ...resolveRoles(roles),
  badge: {
    muted: badgeColors('muted'),
    success: badgeColors('success'),
    error: badgeColors('error'),
    danger: badgeColors('danger'),
    warning: badgeColors('warning'),
    info: badgeColors('info'),
  } satisfies Record<BadgeScheme, BadgeColors>,
} as const;
