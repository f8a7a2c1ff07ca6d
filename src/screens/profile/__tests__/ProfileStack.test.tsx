import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AUTH_DATA_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY } from '@/session/storageKeys';
import { theme } from '@/theme';
import { fakeApi, resultSet } from '@test/fakeApi';
import type { Reply } from '@test/httpServer';
import { renderApp } from '@test/renderApp';
import { secureStore } from '@test/secureStore';
import { signedInAs } from '@test/session';

const driver = {
  id: 7,
  names: 'Jane Wanjiru',
  email: 'jane@example.com',
  phonenumber: '0712345678',
};

const storedSession = (user: object = driver) => ({
  [TOKEN_KEY]: 'tok-1',
  [REFRESH_TOKEN_KEY]: 'ref-1',
  [AUTH_DATA_KEY]: JSON.stringify(user),
});

const NEW_PASSWORD = 'Enter New Password';
const CONFIRMATION = 'Re-enter New Password';
const MANDATORY = 'Password is mendatory';
const TOO_SHORT = 'Password must be at least 6 characters long';
const TOO_LONG = 'Password must be at most 200 characters long';
const DIFFERENT = 'Passwords does not match';

/** The password change, whatever the id in its address. */
const CHANGE = 'PUT /api/v1/appuser/*';

const api = fakeApi(
  { [CHANGE]: { status: 200, body: { message: 'Password updated' } } },
  { fallback: resultSet([]) },
);

const changeRequests = () => api.received.filter((request) => request.method === 'PUT');

/** Starts the whole app with this driver stored and opens the Profile tab. */
async function openProfile(user: object = driver) {
  signedInAs(user, { refreshToken: 'ref-1' });
  const { settle } = await renderApp();
  await fireEvent.press(await screen.findByTestId('tab-profile'));
  await screen.findByTestId('profile-screen');
  // The dispatch list behind has loaded and the tab bar has finished its change of tab.
  await settle();
}

async function openProfileEntry(entry: 'Personal Info' | 'Change Password', user: object = driver) {
  await openProfile(user);
  await fireEvent.press(screen.getByText(entry));
}

/** The validation messages shown in the field whose input has this placeholder. */
function messagesUnder(placeholder: string): string[] {
  const field = screen.getByPlaceholderText(placeholder).parent;
  if (!field) throw new Error(`nothing around the input "${placeholder}"`);
  return within(field)
    .queryAllByRole('alert')
    .map((alert) => String(alert.props.children));
}

async function typePasswords(password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(NEW_PASSWORD), password);
  await fireEvent.changeText(screen.getByPlaceholderText(CONFIRMATION), confirmation);
}

const save = () => fireEvent.press(screen.getByTestId('change-pin-save'));

describe('ProfileScreen', () => {
  test('"Logout" signs out at once, with no request, and shows the login screen', async () => {
    await openProfile();
    const requestsBefore = api.received.length;

    await fireEvent.press(screen.getByText('Logout'));

    expect(await screen.findByPlaceholderText('Enter your username')).toBeOnTheScreen();
    expect(api.received).toHaveLength(requestsBefore);
    expect(Object.fromEntries(secureStore.entries)).toEqual({});
  });
});

describe('PersonalInfo', () => {
  const field = (testID: string) => screen.getByTestId(testID);

  test('shows the name, the phone number as stored and the email, read-only with a border', async () => {
    await openProfileEntry('Personal Info', { ...driver, phonenumber: '+254 712-345 678' });
    await screen.findByTestId('personal-info-screen');

    expect(field('personal-names')).toHaveDisplayValue('Jane Wanjiru');
    expect(field('personal-phonenumber')).toHaveDisplayValue('+254 712-345 678');
    expect(field('personal-email')).toHaveDisplayValue('jane@example.com');
    for (const testID of ['personal-names', 'personal-phonenumber', 'personal-email']) {
      expect(field(testID)).toHaveProp('editable', false);
      expect(field(testID)).toHaveProp('placeholder', 'Names');
      expect(field(testID)).toHaveStyle({
        borderWidth: 1,
        borderColor: theme.colors.muted[400],
        backgroundColor: theme.colors.muted[300],
      });
    }
    expect(screen.queryByDisplayValue('1234567')).not.toBeOnTheScreen();
  });

  test.each([
    ['without email or phone number', { id: 7, names: 'Jane Wanjiru' }],
    ['with null email and phone number', { ...driver, email: null, phonenumber: null }],
  ])('a record %s leaves those fields empty with the placeholder', async (_name, user) => {
    await openProfileEntry('Personal Info', user);
    await screen.findByTestId('personal-info-screen');

    expect(field('personal-names')).toHaveDisplayValue('Jane Wanjiru');
    expect(field('personal-phonenumber')).toHaveDisplayValue('');
    expect(field('personal-email')).toHaveDisplayValue('');
  });
});

describe('ChangePin', () => {
  async function openChangePin(user: object = driver) {
    await openProfileEntry('Change Password', user);
    await screen.findByTestId('change-pin-screen');
  }

  test('both inputs are masked and kept out of autocorrection and the saved password', async () => {
    await openChangePin();
    for (const placeholder of [NEW_PASSWORD, CONFIRMATION]) {
      const input = screen.getByPlaceholderText(placeholder);
      expect(input).toHaveProp('secureTextEntry', true);
      expect(input).toHaveProp('autoCorrect', false);
      expect(input).toHaveProp('autoComplete', 'new-password');
      expect(input).toHaveProp('textContentType', 'newPassword');
      expect(input).toHaveStyle({ borderWidth: 1, borderColor: theme.colors.muted[400] });
    }
  });

  test.each<[string, string, string, string[], string[]]>([
    ['both fields empty', '', '', [MANDATORY], [MANDATORY]],
    ['only the password typed', 'secret1', '', [], [MANDATORY]],
    ['only the confirmation typed', '', 'secret1', [MANDATORY], [DIFFERENT]],
    ['a password one short of six', 'abc12', 'abc12', [TOO_SHORT], []],
    ['a short password confirmed differently', 'abc', 'abd', [TOO_SHORT], [DIFFERENT]],
    ['eight characters and a different confirmation', 'abcdefgh', 'abcdefgX', [], [DIFFERENT]],
    ['a confirmation that differs by a trailing space', 'secret1', 'secret1 ', [], [DIFFERENT]],
    ['five characters padded by one space', ' abcd', ' abcd', [TOO_SHORT], []],
    ['201 characters', 'x'.repeat(201), 'x'.repeat(201), [TOO_LONG], []],
    ['201 emoji', '😀'.repeat(201), '😀'.repeat(201), [TOO_LONG], []],
    // Six JavaScript units, but three characters as typed and as the server counts them.
    ['three emoji', '😀😀😀', '😀😀😀', [TOO_SHORT], []],
  ])(
    '%s: shows one message per field and sends nothing',
    async (_name, password, confirmation, underPassword, underConfirmation) => {
      await openChangePin();
      await typePasswords(password, confirmation);
      await save();

      await waitFor(() => expect(messagesUnder(CONFIRMATION)).toEqual(underConfirmation));
      expect(messagesUnder(NEW_PASSWORD)).toEqual(underPassword);
      expect(changeRequests()).toHaveLength(0);
    },
  );

  test('after a refused "Save" each message follows the typing', async () => {
    await openChangePin();
    await save();
    await waitFor(() => expect(messagesUnder(NEW_PASSWORD)).toEqual([MANDATORY]));

    await fireEvent.changeText(screen.getByPlaceholderText(NEW_PASSWORD), 'abc');
    await waitFor(() => expect(messagesUnder(NEW_PASSWORD)).toEqual([TOO_SHORT]));
    await fireEvent.changeText(screen.getByPlaceholderText(NEW_PASSWORD), 'abcdef');
    await waitFor(() => expect(messagesUnder(NEW_PASSWORD)).toEqual([]));

    await fireEvent.changeText(screen.getByPlaceholderText(CONFIRMATION), 'abcdeX');
    await waitFor(() => expect(messagesUnder(CONFIRMATION)).toEqual([DIFFERENT]));
    await fireEvent.changeText(screen.getByPlaceholderText(CONFIRMATION), 'abcdef');
    await waitFor(() => expect(messagesUnder(CONFIRMATION)).toEqual([]));
    expect(changeRequests()).toHaveLength(0);
  });

  test('before a first "Save" typing shows no message', async () => {
    await openChangePin();
    await typePasswords('abc', 'xyz');
    await act(async () => {});
    expect(messagesUnder(NEW_PASSWORD)).toEqual([]);
    expect(messagesUnder(CONFIRMATION)).toEqual([]);
  });

  test('a valid change sends the password alone, as typed, then returns to the profile signed in', async () => {
    await openChangePin();
    const operationsBefore = secureStore.operations.length;
    await typePasswords(' new pass 1 ', ' new pass 1 ');
    await save();

    expect(await screen.findByText('Password updated successfuly')).toBeOnTheScreen();
    expect(await screen.findByTestId('profile-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('change-pin-screen')).not.toBeOnTheScreen();

    const [request, ...others] = changeRequests();
    expect(others).toHaveLength(0);
    expect(request?.url).toBe('/api/v1/appuser/7');
    expect(request?.body).toEqual({ password: ' new pass 1 ' });
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    // Only the token read of the request itself: nothing stored was written or deleted.
    expect(
      secureStore.operations.slice(operationsBefore).filter(({ kind }) => kind !== 'get'),
    ).toEqual([]);
    expect(Object.fromEntries(secureStore.entries)).toEqual(storedSession());
  });

  test.each([
    ['200 characters', 'x'.repeat(200)],
    ['200 emoji', '😀'.repeat(200)],
    ['six emoji', '😀'.repeat(6)],
  ])('a password at the server’s limits, %s, is sent', async (_name, password) => {
    await openChangePin();
    await typePasswords(password, password);
    await save();

    expect(await screen.findByText('Password updated successfuly')).toBeOnTheScreen();
    expect(changeRequests().map((request) => request.body)).toEqual([{ password }]);
  });

  test('an id that is not a plain number is written into the address encoded', async () => {
    await openChangePin({ ...driver, id: '7/../../dispatch/101?x=' });
    await typePasswords('secret1', 'secret1');
    await save();

    expect(await screen.findByText('Password updated successfuly')).toBeOnTheScreen();
    expect(changeRequests().map((request) => request.url)).toEqual([
      '/api/v1/appuser/7%2F..%2F..%2Fdispatch%2F101%3Fx%3D',
    ]);
  });

  test('"Save" is busy while the request runs and ignores presses', async () => {
    const answer = api.hold(CHANGE);
    await openChangePin();
    await typePasswords('secret1', 'secret1');
    await save();
    await waitFor(() => expect(changeRequests()).toHaveLength(1));

    expect(screen.getByTestId('change-pin-save')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: true }),
    );
    await save();
    await save();
    answer({ status: 200, body: {} });

    expect(await screen.findByTestId('profile-screen')).toBeOnTheScreen();
    expect(changeRequests()).toHaveLength(1);
  });

  test.each<[string, Reply | undefined]>([
    ['a refusal with its own message', { status: 400, body: { message: 'Password too weak' } }],
    ['a server error', { status: 500, body: {} }],
    ['no answer at all', undefined],
  ])('%s shows "Unable to change password" and keeps both texts', async (_name, reply) => {
    api.override(CHANGE, reply);
    await openChangePin();
    await typePasswords('secret1', 'secret1');
    await save();

    expect(await screen.findByText('Unable to change password')).toBeOnTheScreen();
    expect(screen.queryByText('Password too weak')).not.toBeOnTheScreen();
    expect(screen.getByTestId('change-pin-screen')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(NEW_PASSWORD)).toHaveDisplayValue('secret1');
    expect(screen.getByPlaceholderText(CONFIRMATION)).toHaveDisplayValue('secret1');
    expect(screen.getByTestId('change-pin-save')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: false }),
    );
    expect(Object.fromEntries(secureStore.entries)).toEqual(storedSession());
  });

  test('a session record without an id sends nothing and reports the failure', async () => {
    await openChangePin({ names: 'Jane Wanjiru' });
    await typePasswords('secret1', 'secret1');
    await save();

    expect(await screen.findByText('Unable to change password')).toBeOnTheScreen();
    expect(changeRequests()).toHaveLength(0);
    expect(screen.getByTestId('change-pin-screen')).toBeOnTheScreen();
  });
});
