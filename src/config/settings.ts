import { checkSettings, type Settings } from './settingsRules';

export {
  DEFAULT_DIRECTIONS_API_URL,
  DEFAULT_REQUEST_TIMEOUT_MS,
  PLACEHOLDER_API_BASE_URL,
  type Settings,
} from './settingsRules';

// Expo inlines EXPO_PUBLIC_ variables only when they are read by their full name.
const checked = checkSettings(
  {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_DIRECTIONS_API_KEY: process.env.EXPO_PUBLIC_DIRECTIONS_API_KEY,
    EXPO_PUBLIC_DIRECTIONS_API_URL: process.env.EXPO_PUBLIC_DIRECTIONS_API_URL,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    EXPO_PUBLIC_ANDROID_CERT_SHA1: process.env.EXPO_PUBLIC_ANDROID_CERT_SHA1,
  },
  __DEV__,
);

/**
 * The build-time settings. When any is wrong these are safe stand-ins (a server that never
 * answers, no directions key), so that every module still loads and the app can say why.
 */
export const settings: Settings = checked.settings;

/**
 * What is wrong with the build's settings, one problem a line, or undefined when they are
 * good. It names settings, never their values, so it may be shown as it is.
 */
export const settingsProblem: string | undefined =
  checked.problems.length > 0 ? checked.problems.join('\n') : undefined;
