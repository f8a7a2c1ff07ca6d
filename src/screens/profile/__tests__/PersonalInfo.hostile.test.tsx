import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { useAuth } from '@/session/AuthProvider';
import { PhoneNumber } from '@/screens/signin/PhoneNumber';

import { startFakeApi } from '@test/fakeApi';
import {
  checkHostile,
  expectNoBrokenText,
  fakeNavigation,
  hostileSessionUser,
  hostileStoredUser,
  HOSTILE_TIMEOUT_MS,
  renderHostile,
  reportHostileFigures,
  storedField,
  untilIdle,
  withoutConsoleErrors,
} from '@test/hostileData';
import { createTestQueryClient } from '@test/renderApp';

import { PersonalInfo } from '../PersonalInfo';

afterAll(reportHostileFigures);

/** What a field may show for a stored value: text as it is, a number in digits, else nothing. */
function allowedDisplay(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const FIELDS = [
  ['names', 'personal-names'],
  ['phonenumber', 'personal-phonenumber'],
  ['email', 'personal-email'],
] as const;

/** Each field shows the record's value as plain text, or nothing beside its placeholder. */
function expectFieldsOf(user: unknown) {
  expectNoBrokenText();
  for (const [name, testID] of FIELDS) {
    const input = screen.getByTestId(testID);
    const value =
      user !== null && typeof user === 'object'
        ? (user as Record<string, unknown>)[name]
        : undefined;
    expect(input).toHaveDisplayValue(allowedDisplay(value));
    expect(input).toHaveProp('placeholder', 'Names');
  }
}

test(
  'any stored user record shows as plain text or an empty field, never broken text',
  async () => {
    await checkHostile(
      'PersonalInfo',
      fc.asyncProperty(hostileStoredUser, async (stored) =>
        withoutConsoleErrors(async () => {
          const navigation = fakeNavigation();
          const { unmount } = await renderHostile(<PersonalInfo />, {
            root: 'personal-info-screen',
            navigation,
            storedUser: stored,
          });
          try {
            const fields = Object.fromEntries(
              FIELDS.map(([name]) => [name, storedField(stored, name)]),
            );
            expectFieldsOf(fields);
          } finally {
            await unmount();
          }
        }),
      ),
    );
  },
  HOSTILE_TIMEOUT_MS,
);

/** The login screen until the session starts, then the screen under test. */
function SignInThen({ children }: { children: ReactElement }) {
  const { isLoggedIn } = useAuth();
  return isLoggedIn ? children : <PhoneNumber />;
}

test('a malformed user record in the login answer shows as plain text or an empty field', async () => {
  const [user] = await fc.sample(hostileSessionUser, { seed: 7, numRuns: 1 });
  const hostileUser = { ...user, names: ['Jane'], phonenumber: 712345678, email: null };
  const server = await startFakeApi({
    'POST /api/v1/app/auth/login': {
      status: 200,
      body: { user: hostileUser, access_token: 'tok-9', refresh_token: 'ref-9' },
    },
  });
  try {
    const queryClient = createTestQueryClient();
    const { unmount } = await renderHostile(
      <SignInThen>
        <PersonalInfo />
      </SignInThen>,
      { root: 'login-username', navigation: fakeNavigation(), queryClient },
    );
    await fireEvent.changeText(screen.getByTestId('login-username'), 'driver1');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret-1');
    await fireEvent.press(screen.getByTestId('login-continue'));
    await untilIdle(queryClient);
    expect(server.received.map((request) => request.url)).toEqual(['/api/v1/app/auth/login']);
    expectFieldsOf(hostileUser);
    expect(screen.getByTestId('personal-phonenumber')).toHaveDisplayValue('712345678');
    await unmount();
  } finally {
    await server.close();
  }
});
