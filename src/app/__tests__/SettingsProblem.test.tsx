import { render, screen } from '@testing-library/react-native';

import App from '../App';
import { SETTINGS_PROBLEM_TITLE } from '../SettingsProblemScreen';

// A build made with a server address lacking its last slash, a time limit in words and a
// directions key: the settings module is loaded as such a build loads it.
jest.mock('@/config/settings', () => {
  process.env.EXPO_PUBLIC_API_BASE_URL = 'https://host/api/v1';
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '30s';
  process.env.EXPO_PUBLIC_DIRECTIONS_API_KEY = 'directions-key-1';
  return jest.requireActual('@/config/settings');
});

test('a build with wrong settings starts, and shows what is wrong instead of the sign-in', async () => {
  await render(<App />);

  expect(screen.getByRole('header', { name: SETTINGS_PROBLEM_TITLE })).toBeOnTheScreen();
  expect(screen.getByText('• EXPO_PUBLIC_API_BASE_URL must end in "/api/v1/"')).toBeOnTheScreen();
  expect(
    screen.getByText(
      '• EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1000 to 120000',
    ),
  ).toBeOnTheScreen();
  // Problems only: no setting's value, and nothing of the app behind it.
  expect(screen.queryByText(/directions-key-1|https:\/\/host|30s/)).toBeNull();
  expect(screen.queryByTestId('app-error')).toBeNull();
  expect(screen.queryByPlaceholderText('Enter your password')).toBeNull();
});
