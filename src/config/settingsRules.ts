// The rules of the build-time settings, with no React Native or Expo import: the app reads
// its settings through them at start, and app.config.ts runs them on the build service, so
// a value the phone would refuse stops the build instead.

/** Shown when no server address was given at build time; it can never resolve. */
export const PLACEHOLDER_API_BASE_URL = 'https://distributor-api.placeholder.invalid/api/v1/';

/** Google's route service, asked for the driving line on the route map. */
export const DEFAULT_DIRECTIONS_API_URL =
  'https://routes.googleapis.com/directions/v2:computeRoutes';

/** How long a request may go unanswered before it counts as failed. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

const API_PATH_SUFFIX = '/api/v1/';

/** Hosts that may be reached over plain http: this machine, always; the LAN only from a dev build. */
function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

function isDevelopmentHost(host: string): boolean {
  return (
    host === '10.0.2.2' ||
    /^10(\.\d{1,3}){3}$/.test(host) ||
    /^192\.168(\.\d{1,3}){2}$/.test(host) ||
    /^172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}$/.test(host) ||
    host.endsWith('.local')
  );
}

function isFullAddress(value: string): boolean {
  try {
    return Boolean(new URL(value).host);
  } catch {
    return false;
  }
}

function usesAllowedScheme(value: string, isDevelopmentBuild: boolean): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return true; // reported by the address check
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  return isLoopbackHost(url.hostname) || (isDevelopmentBuild && isDevelopmentHost(url.hostname));
}

/** One rule of a setting: the test its value must pass, and the problem reported otherwise. */
interface Rule {
  holds: (value: string) => boolean;
  problem: string;
}

/** Every rule the value breaks, in order. */
function problemsOf(value: string, rules: readonly Rule[]): string[] {
  return rules.filter((rule) => !rule.holds(value)).map((rule) => rule.problem);
}

function apiBaseUrlRules(isDevelopmentBuild: boolean): Rule[] {
  return [
    {
      holds: isFullAddress,
      problem: 'EXPO_PUBLIC_API_BASE_URL must be a full address, such as https://host/api/v1/',
    },
    {
      holds: (value) => value.endsWith(API_PATH_SUFFIX),
      problem: `EXPO_PUBLIC_API_BASE_URL must end in "${API_PATH_SUFFIX}"`,
    },
    {
      holds: (value) => usesAllowedScheme(value, isDevelopmentBuild),
      problem:
        'EXPO_PUBLIC_API_BASE_URL must use https (plain http is allowed for this machine, and for the emulator host or the local network in a development build)',
    },
  ];
}

// The directions key travels with every route request, so only https carries it off
// this machine; plain http is for a stand-in service on loopback.
function isHttpsOrLoopback(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return true; // reported by the address check
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

const directionsApiUrlRules: readonly Rule[] = [
  {
    holds: isFullAddress,
    problem: 'EXPO_PUBLIC_DIRECTIONS_API_URL must be a full address, such as https://host/path',
  },
  {
    holds: isHttpsOrLoopback,
    problem:
      'EXPO_PUBLIC_DIRECTIONS_API_URL must use https (plain http is allowed for this machine only)',
  },
];

const requestTimeoutRules: readonly Rule[] = [
  {
    holds: (value) => {
      const milliseconds = Number(value);
      return /^\d+$/.test(value) && milliseconds >= 1_000 && milliseconds <= 120_000;
    },
    problem:
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1000 to 120000',
  },
];

// Google compares the fingerprint as 40 upper-case hex digits; keytool, the Play Console and
// `eas credentials` print it with colons, which are taken off.
function certificateFingerprintOf(value: string): string {
  return value.replaceAll(':', '').toUpperCase();
}

const androidCertSha1Rules: readonly Rule[] = [
  {
    holds: (value) => value === '' || /^[0-9A-F]{40}$/.test(certificateFingerprintOf(value)),
    problem:
      'EXPO_PUBLIC_ANDROID_CERT_SHA1 must be the SHA-1 fingerprint of the signing certificate: 40 hex digits, colons allowed',
  },
];

export interface Settings {
  apiBaseUrl: string;
  directionsApiKey: string;
  directionsApiUrl: string;
  requestTimeoutMs: number;
  /** The signing certificate's SHA-1 as Google expects it, or empty when not given. */
  androidCertSha1: string;
}

export interface SettingsSource {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_DIRECTIONS_API_KEY?: string;
  EXPO_PUBLIC_DIRECTIONS_API_URL?: string;
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS?: string;
  EXPO_PUBLIC_ANDROID_CERT_SHA1?: string;
}

/**
 * What an app with wrong settings runs on while it shows what is wrong: a server that never
 * answers, no directions key, nothing of the values that were refused.
 */
export const FALLBACK_SETTINGS: Readonly<Settings> = {
  apiBaseUrl: PLACEHOLDER_API_BASE_URL,
  directionsApiKey: '',
  directionsApiUrl: DEFAULT_DIRECTIONS_API_URL,
  requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
  androidCertSha1: '',
};

export interface SettingsCheck {
  /** The settings read, or the fallback ones when any is wrong. */
  settings: Settings;
  /** Every problem of every setting, in order; none when the settings are good. The texts name settings, never their values. */
  problems: string[];
}

/** Reads and checks the build-time settings. */
export function checkSettings(source: SettingsSource, isDevelopmentBuild: boolean): SettingsCheck {
  // Addresses, the key and the fingerprint are taken without surrounding spaces; the time limit as given.
  const apiBaseUrl = (source.EXPO_PUBLIC_API_BASE_URL || PLACEHOLDER_API_BASE_URL).trim();
  const directionsApiKey = (source.EXPO_PUBLIC_DIRECTIONS_API_KEY ?? '').trim();
  const directionsApiUrl = (
    source.EXPO_PUBLIC_DIRECTIONS_API_URL || DEFAULT_DIRECTIONS_API_URL
  ).trim();
  const requestTimeout =
    source.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || String(DEFAULT_REQUEST_TIMEOUT_MS);
  const androidCertSha1 = (source.EXPO_PUBLIC_ANDROID_CERT_SHA1 ?? '').trim();
  const problems = [
    ...problemsOf(apiBaseUrl, apiBaseUrlRules(isDevelopmentBuild)),
    ...problemsOf(directionsApiUrl, directionsApiUrlRules),
    ...problemsOf(requestTimeout, requestTimeoutRules),
    ...problemsOf(androidCertSha1, androidCertSha1Rules),
  ];
  if (problems.length > 0) return { settings: { ...FALLBACK_SETTINGS }, problems };
  return {
    settings: {
      apiBaseUrl,
      directionsApiKey,
      directionsApiUrl,
      requestTimeoutMs: Number(requestTimeout),
      androidCertSha1: certificateFingerprintOf(androidCertSha1),
    },
    problems,
  };
}
