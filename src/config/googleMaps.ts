import { requireOptionalNativeModule } from 'expo';
import Constants from 'expo-constants';

/** The flag app.config.ts puts in the config's `extra`, from a config that may be anything. */
function mapsFlagOf(config: unknown): boolean | undefined {
  if (typeof config !== 'object' || config === null) return undefined;
  const extra: unknown = (config as { extra?: unknown }).extra;
  if (typeof extra !== 'object' || extra === null) return undefined;
  const flag: unknown = (extra as { googleMapsConfigured?: unknown }).googleMapsConfigured;
  return typeof flag === 'boolean' ? flag : undefined;
}

/** The config the native app was built with, as expo-constants embeds it (a JSON text on Android). */
function embeddedConfig(): unknown {
  const manifest = requireOptionalNativeModule<{ manifest?: unknown }>(
    'ExponentConstants',
  )?.manifest;
  if (typeof manifest !== 'string') return manifest;
  try {
    return JSON.parse(manifest) as unknown;
  } catch {
    return undefined;
  }
}

let configured: boolean | undefined;

/**
 * Whether this build of the app was given a Google Maps key. Without one the Maps SDK closes
 * the app as soon as a map is drawn, so a map must not be drawn then.
 *
 * A development build runs the dev server's config, evaluated on the developer's machine,
 * while its key was fixed when the native app was built: the config embedded in the app
 * decides, and the running config only where there is none (the browser, Expo Go).
 */
export function isGoogleMapsConfigured(): boolean {
  configured ??= mapsFlagOf(embeddedConfig()) ?? mapsFlagOf(Constants.expoConfig) ?? false;
  return configured;
}
