// What the route screen learns of the build's Maps key: whether there is one, from the config
// embedded in the native app first, then from the running one.
let mockEmbeddedManifest: unknown;
let mockRunningConfig: unknown;

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    name === 'ExponentConstants' && mockEmbeddedManifest !== undefined
      ? { manifest: mockEmbeddedManifest }
      : null,
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockRunningConfig;
    },
  },
}));

function isGoogleMapsConfigured(): boolean {
  let answer = false;
  // Loaded afresh: the answer is kept for the life of the app.
  jest.isolateModules(() => {
    answer = jest
      .requireActual<typeof import('../googleMaps')>('../googleMaps')
      .isGoogleMapsConfigured();
  });
  return answer;
}

const withFlag = (googleMapsConfigured: unknown) => ({
  name: 'app',
  extra: { googleMapsConfigured },
});

test.each<[string, unknown, unknown, boolean]>([
  ['a build with the key', JSON.stringify(withFlag(true)), undefined, true],
  ['a build without the key', JSON.stringify(withFlag(false)), undefined, false],
  // A development build runs the dev server's config; the native app's key is what counts.
  [
    'a keyless development build on a dev server that has one',
    JSON.stringify(withFlag(false)),
    withFlag(true),
    false,
  ],
  [
    'a development build with the key on a dev server without one',
    JSON.stringify(withFlag(true)),
    withFlag(false),
    true,
  ],
  ['an embedded config given as an object', withFlag(true), undefined, true],
  ['the browser or Expo Go, with the key', undefined, withFlag(true), true],
  ['the browser or Expo Go, without it', undefined, withFlag(false), false],
  ['no config at all', undefined, null, false],
  ['a config without extra', JSON.stringify({ name: 'app' }), { name: 'app' }, false],
  ['an embedded config that is not JSON', '{not json', withFlag(true), true],
  ['a flag that is not a boolean', JSON.stringify(withFlag('true')), withFlag(1), false],
])('%s', (_case, embedded, running, expected) => {
  mockEmbeddedManifest = embedded;
  mockRunningConfig = running;
  expect(isGoogleMapsConfigured()).toBe(expected);
});
