import type { ExpoConfig } from 'expo/config';

// The Maps key is read from the build environment and never committed.
const googleMapsApiKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY;

const config: ExpoConfig = {
  name: 'Delivery Driver',
  slug: 'delivery-driver',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  // The app always runs in its light colours, whatever the phone is set to.
  userInterfaceStyle: 'light',
  android: {
    package: 'com.distributor.deliverydriver',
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
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
  plugins: [
    'expo-status-bar',
    // Android backups leave the secure store out: a restored phone signs in afresh.
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-font',
    'expo-asset',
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
