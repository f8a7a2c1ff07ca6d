import {
  checkSettings,
  DEFAULT_DIRECTIONS_API_URL,
  FALLBACK_SETTINGS,
  PLACEHOLDER_API_BASE_URL,
  type SettingsSource,
} from '../settingsRules';

const problemsOf = (source: SettingsSource, isDevelopmentBuild = false) =>
  checkSettings(source, isDevelopmentBuild).problems.join('\n');

describe('the server address', () => {
  test.each([
    ['https://api.distributor.co.ke/api/v1/', false],
    ['http://127.0.0.1:4000/api/v1/', false],
    ['http://localhost:4000/api/v1/', false],
    ['http://10.0.2.2:4000/api/v1/', true],
    ['http://192.168.1.20:4000/api/v1/', true],
  ])('accepts %s (development build: %s)', (address, isDevelopmentBuild) => {
    const { settings, problems } = checkSettings(
      { EXPO_PUBLIC_API_BASE_URL: address },
      isDevelopmentBuild,
    );
    expect(problems).toEqual([]);
    expect(settings.apiBaseUrl).toBe(address);
  });

  test.each([
    ['https://api.distributor.co.ke/api/v1', 'must end in "/api/v1/"'],
    ['http://api.distributor.co.ke/api/v1/', 'must use https'],
    ['http://192.168.1.20:4000/api/v1/', 'must use https'],
    ['ftp://127.0.0.1/api/v1/', 'must use https'],
    ['not an address', 'must be a full address'],
  ])('refuses %s', (address, problem) => {
    expect(problemsOf({ EXPO_PUBLIC_API_BASE_URL: address })).toContain(
      `EXPO_PUBLIC_API_BASE_URL ${problem}`,
    );
  });
});

describe('the request time limit', () => {
  test.each([
    ['5000', 5000],
    ['120000', 120_000],
  ])('takes %s ms', (value, expected) => {
    expect(
      checkSettings({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: value }, false).settings.requestTimeoutMs,
    ).toBe(expected);
  });

  test.each(['soon', '30s', '999', '2.5', '600000'])('refuses %s', (value) => {
    expect(problemsOf({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: value })).toContain(
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number',
    );
  });
});

describe('the directions service address', () => {
  test.each([
    'https://routes.example.com/directions/v2:computeRoutes',
    'http://127.0.0.1:4100/directions/v2:computeRoutes',
    'http://localhost:4100/route',
  ])('accepts %s', (address) => {
    expect(
      checkSettings({ EXPO_PUBLIC_DIRECTIONS_API_URL: address }, false).settings.directionsApiUrl,
    ).toBe(address);
  });

  // The key goes with every route request: never over plain http off this machine,
  // not even from a development build on the local network.
  test.each([
    ['http://routes.example.com/directions', false, 'must use https'],
    ['http://192.168.1.20:4100/directions', true, 'must use https'],
    ['ftp://127.0.0.1/directions', false, 'must use https'],
    ['routes.example.com', false, 'must be a full address'],
  ])('refuses %s (development build: %s)', (address, isDevelopmentBuild, problem) => {
    expect(problemsOf({ EXPO_PUBLIC_DIRECTIONS_API_URL: address }, isDevelopmentBuild)).toContain(
      `EXPO_PUBLIC_DIRECTIONS_API_URL ${problem}`,
    );
  });
});

describe('the signing certificate fingerprint', () => {
  const FINGERPRINT = 'DA39A3EE5E6B4B0D3255BFEF95601890AFD80709';

  // Google takes it as 40 capital hex digits; keytool and the Play Console print it with colons.
  test.each([
    ['as Google takes it', FINGERPRINT],
    [
      'with colons, as keytool prints it',
      'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09',
    ],
    ['in small letters, between spaces', ` ${FINGERPRINT.toLowerCase()}\n`],
  ])('is taken %s', (_case, value) => {
    expect(
      checkSettings({ EXPO_PUBLIC_ANDROID_CERT_SHA1: value }, false).settings.androidCertSha1,
    ).toBe(FINGERPRINT);
  });

  test.each([
    ['a SHA-256 fingerprint', `${FINGERPRINT}${FINGERPRINT.slice(0, 24)}`],
    ['one digit short', FINGERPRINT.slice(1)],
    ['a letter that is not hex', `G${FINGERPRINT.slice(1)}`],
    ['dashes for colons', FINGERPRINT.replace(/(..)(?!$)/g, '$1-')],
  ])('refuses %s', (_case, value) => {
    expect(problemsOf({ EXPO_PUBLIC_ANDROID_CERT_SHA1: value })).toBe(
      'EXPO_PUBLIC_ANDROID_CERT_SHA1 must be the SHA-1 fingerprint of the signing certificate: 40 hex digits, colons allowed',
    );
  });

  test('may be left out', () => {
    expect(checkSettings({ EXPO_PUBLIC_ANDROID_CERT_SHA1: '' }, false)).toMatchObject({
      problems: [],
      settings: { androidCertSha1: '' },
    });
  });
});

describe('the settings as a whole', () => {
  test("fall back to the placeholder server, no directions key and Google's route service", () => {
    expect(checkSettings({}, false)).toEqual({
      problems: [],
      settings: {
        apiBaseUrl: PLACEHOLDER_API_BASE_URL,
        directionsApiKey: '',
        directionsApiUrl: DEFAULT_DIRECTIONS_API_URL,
        requestTimeoutMs: 30_000,
        androidCertSha1: '',
      },
    });
  });

  test('take addresses and the directions key without surrounding spaces', () => {
    expect(
      checkSettings(
        {
          EXPO_PUBLIC_API_BASE_URL: '  https://api.distributor.co.ke/api/v1/\n',
          EXPO_PUBLIC_DIRECTIONS_API_KEY: ' key-1 ',
          EXPO_PUBLIC_DIRECTIONS_API_URL: '\thttps://routes.example.com/route ',
        },
        false,
      ).settings,
    ).toEqual({
      apiBaseUrl: 'https://api.distributor.co.ke/api/v1/',
      directionsApiKey: 'key-1',
      directionsApiUrl: 'https://routes.example.com/route',
      requestTimeoutMs: 30_000,
      androidCertSha1: '',
    });
  });

  test('name every problem of every setting, in order, and none of the values', () => {
    const { problems } = checkSettings(
      {
        EXPO_PUBLIC_API_BASE_URL: 'not an address',
        EXPO_PUBLIC_DIRECTIONS_API_URL: 'http://routes.example.com/route',
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: ' 5000',
        EXPO_PUBLIC_ANDROID_CERT_SHA1: 'cafe',
      },
      false,
    );
    expect(problems).toEqual([
      'EXPO_PUBLIC_API_BASE_URL must be a full address, such as https://host/api/v1/',
      'EXPO_PUBLIC_API_BASE_URL must end in "/api/v1/"',
      'EXPO_PUBLIC_DIRECTIONS_API_URL must use https (plain http is allowed for this machine only)',
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1000 to 120000',
      'EXPO_PUBLIC_ANDROID_CERT_SHA1 must be the SHA-1 fingerprint of the signing certificate: 40 hex digits, colons allowed',
    ]);
    expect(problems.join()).not.toMatch(/routes\.example|cafe/);
  });

  // Nothing of a refused setting is used: a wrong directions address must not receive the key.
  test('are the safe stand-ins, key left out, once any is wrong', () => {
    expect(
      checkSettings(
        {
          EXPO_PUBLIC_API_BASE_URL: 'https://api.distributor.co.ke/api/v1/',
          EXPO_PUBLIC_DIRECTIONS_API_KEY: 'key-1',
          EXPO_PUBLIC_DIRECTIONS_API_URL: 'http://routes.example.com/route',
        },
        false,
      ).settings,
    ).toEqual(FALLBACK_SETTINGS);
    expect(FALLBACK_SETTINGS).toMatchObject({
      apiBaseUrl: PLACEHOLDER_API_BASE_URL,
      directionsApiKey: '',
    });
  });
});

describe("the app's settings module", () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  /** The module as it loads in a build made with these settings. */
  function loadWith(env: Record<string, string>): typeof import('../settings') {
    Object.assign(process.env, env);
    let loaded: typeof import('../settings') | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('../settings')>('../settings');
    });
    if (!loaded) throw new Error('the settings module did not load');
    return loaded;
  }

  test('loads with bad settings, on the stand-ins, and says what is wrong one problem a line', () => {
    const loaded = loadWith({
      EXPO_PUBLIC_API_BASE_URL: 'https://host/api/v1',
      EXPO_PUBLIC_DIRECTIONS_API_KEY: 'directions-key-1',
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '30s',
    });
    expect(loaded.settingsProblem).toBe(
      [
        'EXPO_PUBLIC_API_BASE_URL must end in "/api/v1/"',
        'EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1000 to 120000',
      ].join('\n'),
    );
    expect(loaded.settings).toEqual(FALLBACK_SETTINGS);
  });

  test('has no problem with good settings', () => {
    const loaded = loadWith({
      EXPO_PUBLIC_API_BASE_URL: 'https://host/api/v1/',
      EXPO_PUBLIC_DIRECTIONS_API_KEY: 'directions-key-1',
      EXPO_PUBLIC_ANDROID_CERT_SHA1: 'da:39:a3:ee:5e:6b:4b:0d:32:55:bf:ef:95:60:18:90:af:d8:07:09',
    });
    expect(loaded.settingsProblem).toBeUndefined();
    expect(loaded.settings).toMatchObject({
      apiBaseUrl: 'https://host/api/v1/',
      directionsApiKey: 'directions-key-1',
      androidCertSha1: 'DA39A3EE5E6B4B0D3255BFEF95601890AFD80709',
    });
  });
});
