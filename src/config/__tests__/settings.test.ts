import { parseSettings, PLACEHOLDER_API_BASE_URL } from '../settings';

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

  test('falls back to the placeholder server and an empty directions key', () => {
    expect(parseSettings({}, false)).toEqual({
      apiBaseUrl: PLACEHOLDER_API_BASE_URL,
      directionsApiKey: '',
    });
  });
});
