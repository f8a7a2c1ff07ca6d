import { DEFAULT_DIRECTIONS_API_URL, parseSettings, PLACEHOLDER_API_BASE_URL } from '../settings';

describe('parseSettings', () => {
  test.each([
    ['https://api.distributor.co.ke/api/v1/', false],
    ['http://127.0.0.1:4000/api/v1/', false],
    ['http://localhost:4000/api/v1/', false],
    ['http://10.0.2.2:4000/api/v1/', true],
    ['http://192.168.1.20:4000/api/v1/', true],
  ])('accepts %s (development build: %s)', (address, isDevelopmentBuild) => {
    expect(
      parseSettings({ EXPO_PUBLIC_API_BASE_URL: address }, isDevelopmentBuild).apiBaseUrl,
    ).toBe(address);
  });

  test.each([
    ['https://api.distributor.co.ke/api/v1', 'must end in "/api/v1/"'],
    ['http://api.distributor.co.ke/api/v1/', 'must use https'],
    ['http://192.168.1.20:4000/api/v1/', 'must use https'],
    ['ftp://127.0.0.1/api/v1/', 'must use https'],
    ['not an address', 'must be a full address'],
  ])('refuses %s', (address, problem) => {
    expect(() => parseSettings({ EXPO_PUBLIC_API_BASE_URL: address }, false)).toThrow(problem);
  });

  test("falls back to the placeholder server, an empty directions key and Google's route service", () => {
    expect(parseSettings({}, false)).toEqual({
      apiBaseUrl: PLACEHOLDER_API_BASE_URL,
      directionsApiKey: '',
      directionsApiUrl: DEFAULT_DIRECTIONS_API_URL,
      requestTimeoutMs: 30_000,
    });
  });

  test.each([
    ['5000', 5000],
    ['120000', 120_000],
  ])('takes a request time limit of %s ms', (value, expected) => {
    expect(parseSettings({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: value }, false).requestTimeoutMs).toBe(
      expected,
    );
  });

  test.each(['soon', '999', '2.5', '600000'])('refuses a request time limit of %s', (value) => {
    expect(() => parseSettings({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: value }, false)).toThrow(
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number',
    );
  });
});

describe('the directions service address', () => {
  const withDirections = (address: string, isDevelopmentBuild = false) =>
    parseSettings({ EXPO_PUBLIC_DIRECTIONS_API_URL: address }, isDevelopmentBuild);

  test.each([
    'https://routes.example.com/directions/v2:computeRoutes',
    'http://127.0.0.1:4100/directions/v2:computeRoutes',
    'http://localhost:4100/route',
  ])('accepts %s', (address) => {
    expect(withDirections(address).directionsApiUrl).toBe(address);
  });

  // The key goes with every route request: never over plain http off this machine,
  // not even from a development build on the local network.
  test.each([
    ['http://routes.example.com/directions', false, 'must use https'],
    ['http://192.168.1.20:4100/directions', true, 'must use https'],
    ['ftp://127.0.0.1/directions', false, 'must use https'],
    ['routes.example.com', false, 'must be a full address'],
  ])('refuses %s (development build: %s)', (address, isDevelopmentBuild, problem) => {
    expect(() => withDirections(address, isDevelopmentBuild)).toThrow(
      `EXPO_PUBLIC_DIRECTIONS_API_URL ${problem}`,
    );
  });
});

describe('the settings as a whole', () => {
  test('take addresses and the directions key without surrounding spaces', () => {
    expect(
      parseSettings(
        {
          EXPO_PUBLIC_API_BASE_URL: '  https://api.distributor.co.ke/api/v1/\n',
          EXPO_PUBLIC_DIRECTIONS_API_KEY: ' key-1 ',
          EXPO_PUBLIC_DIRECTIONS_API_URL: '\thttps://routes.example.com/route ',
        },
        false,
      ),
    ).toEqual({
      apiBaseUrl: 'https://api.distributor.co.ke/api/v1/',
      directionsApiKey: 'key-1',
      directionsApiUrl: 'https://routes.example.com/route',
      requestTimeoutMs: 30_000,
    });
  });

  test('name every problem of every setting in one error, in order', () => {
    let message = '';
    try {
      parseSettings(
        {
          EXPO_PUBLIC_API_BASE_URL: 'not an address',
          EXPO_PUBLIC_DIRECTIONS_API_URL: 'http://routes.example.com/route',
          EXPO_PUBLIC_REQUEST_TIMEOUT_MS: ' 5000',
        },
        false,
      );
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toBe(
      'Invalid app settings: ' +
        [
          'EXPO_PUBLIC_API_BASE_URL must be a full address, such as https://host/api/v1/',
          'EXPO_PUBLIC_API_BASE_URL must end in "/api/v1/"',
          'EXPO_PUBLIC_DIRECTIONS_API_URL must use https (plain http is allowed for this machine only)',
          'EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1000 to 120000',
        ].join('; '),
    );
  });
});
