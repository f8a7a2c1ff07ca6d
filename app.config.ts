import type { ExpoConfig } from 'expo/config';

// Expo compiles this file itself, but what it requires goes through Node, which takes a
// TypeScript file only by its full name; an import by that name would not type-check.
/* eslint-disable @typescript-eslint/no-require-imports */
const { ANDROID_PACKAGE } =
  require('./src/config/androidApp.ts') as typeof import('./src/config/androidApp');
const { checkSettings } =
  require('./src/config/settingsRules.ts') as typeof import('./src/config/settingsRules');
/* eslint-enable @typescript-eslint/no-require-imports */

// The Maps key is read from the build environment and never committed.
const googleMapsApiKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() ?? '';

// A preview or store build made on the build service with a setting the app refuses would
// install fine and then show only what is wrong, and one without the server address or the
// Maps key would fail on the phone (the placeholder address never answers, the map stays
// blank). So the build stops here instead, by the app's own rules. Local runs and
// development builds, whose JavaScript comes from the dev server, are not held to this.
function checkReleaseBuildSettings(env: NodeJS.ProcessEnv): void {
  if (env.EAS_BUILD !== 'true' || env.EAS_BUILD_PROFILE === 'development') return;
  const isHttps = env.EXPO_PUBLIC_API_BASE_URL?.trim().startsWith('https://') ?? false;
  const missing = [
    ...(isHttps ? [] : ['EXPO_PUBLIC_API_BASE_URL (an https address)']),
    ...(googleMapsApiKey ? [] : ['GOOGLE_MAPS_ANDROID_API_KEY']),
  ];
  // An address that is not https is reported once, as missing, not again by the rules.
  const { problems } = checkSettings(
    { ...env, ...(isHttps ? {} : { EXPO_PUBLIC_API_BASE_URL: undefined }) },
    false,
  );
  const all = [...(missing.length > 0 ? [`it needs ${missing.join(' and ')}`] : []), ...problems];
  if (all.length > 0) {
    throw new Error(
      `The ${env.EAS_BUILD_PROFILE ?? 'release'} build cannot be made from its EAS environment: ${all.join('; ')}`,
    );
  }
}

checkReleaseBuildSettings(process.env);

/** The brand's dark green, behind the launcher icon and the splash picture. */
const BRAND_GREEN = '#108140';

const config: ExpoConfig = {
  name: 'Delivery Driver',
  slug: 'delivery-driver',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // The app always runs in its light colours, whatever the phone is set to.
  userInterfaceStyle: 'light',
  android: {
    package: ANDROID_PACKAGE,
    // No versionCode: EAS keeps it (eas.json: appVersionSource "remote") and raises it for
    // every store build, so no upload can repeat one.
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: BRAND_GREEN,
    },
    userInterfaceStyle: 'light',
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    // The template asks for these by default; the app reads no files, draws over no other
    // app and never vibrates, so the release build does not ask for them.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    ...(googleMapsApiKey ? { config: { googleMaps: { apiKey: googleMapsApiKey } } } : {}),
  },
  // Whether the map may be drawn (src/config/googleMaps.ts); the key itself stays out of the
  // JavaScript's reach.
  extra: { googleMapsConfigured: googleMapsApiKey !== '' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    'expo-status-bar',
    // Android backups leave the secure store out: a restored phone signs in afresh.
    ['expo-secure-store', { configureAndroidBackup: true }],
    // What the phone keeps between runs is in a plain SQLite database whose rows the app seals
    // itself (src/offline), under a key only the secure store holds. SQLCipher stays out: its
    // build needs OpenSSL's shared libcrypto, which nothing here packages. The file,
    // files/SQLite/kept.db, is left out of backups and transfers by the rules above, which take
    // shared preferences only; an exclude naming it would fail the release build's lint, as it
    // excludes nothing those rules include.
    ['expo-sqlite', { useSQLCipher: false }],
    // Edge to edge, the system's buttons sit over what the app draws: over the dark tab bar, its
    // pale contrast scrim and dark buttons (or dark gesture handle) read badly. The scrim is
    // off and the app picks the buttons' colour by what is behind them
    // (src/components/SystemNavigationBar.tsx); the screens before sign-in are white.
    ['expo-navigation-bar', { enforceContrast: false, style: 'dark' }],
    'expo-font',
    'expo-asset',
    // The development build opens the dev server's links (exp+delivery-driver://…).
    'expo-dev-client',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        // Android 12 and later show the picture in a 192 dp circle; 180 keeps it whole.
        imageWidth: 180,
        resizeMode: 'contain',
        backgroundColor: BRAND_GREEN,
      },
    ],
    [
      'expo-location',
      {
        // Foreground only: the position is read while the route map is open, never behind it.
        locationWhenInUsePermission:
          'Delivery Driver shows your position on the route map, so you can follow the route to your stops.',
        isAndroidBackgroundLocationEnabled: false,
        isIosBackgroundLocationEnabled: false,
      },
    ],
  ],
};

export default config;
