import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  anyId,
  anyText,
  brokenTextsIn,
  hostileRecord,
  wrongValue,
} from '../../../../test/hostileData';
import { renderApp } from '../../../../test/renderApp';
import { secureStore } from '../../../../test/secureStore';
import { PersonalInfo } from '../PersonalInfo';

const NUM_RUNS = 50;

const phoneNumber = fc.oneof(
  fc.stringMatching(/^(0|254|\+254 )?7\d{2} ?\d{3} ?\d{3}$/),
  fc.integer({ min: 700_000_000, max: 799_999_999 }),
);

const hostileUser = hostileRecord({
  id: anyId,
  names: anyText,
  email: anyText,
  phonenumber: phoneNumber,
});

/** The user record as the restore reads it: JSON text, sometimes not an object or not JSON. */
const storedUser = fc.oneof(
  { weight: 4, arbitrary: hostileUser.map((user) => JSON.stringify(user)) },
  { weight: 1, arbitrary: wrongValue.map((value) => JSON.stringify(value) ?? '') },
  { weight: 1, arbitrary: fc.constantFrom('{"names":', 'not json', '') },
);

/** What a field may show for a stored value: text as it is, a number in digits, else nothing. */
function allowedDisplay(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function storedField(stored: string, name: string): unknown {
  try {
    const parsed: unknown = JSON.parse(stored);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    return (parsed as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

const FIELDS = [
  ['names', 'personal-names'],
  ['phonenumber', 'personal-phonenumber'],
  ['email', 'personal-email'],
] as const;

test('any stored user record shows as plain text or an empty field, never broken text', async () => {
  await fc.assert(
    fc.asyncProperty(storedUser, async (stored) => {
      secureStore.reset();
      secureStore.entries.set('zuvo_delivery_token', 'tok-1');
      secureStore.entries.set('AuthDataDelivery', stored);
      const { unmount } = await renderApp(<PersonalInfo />);
      // Let the restore read the stored record and hand it to the screen.
      await act(async () => {});
      try {
        expect(brokenTextsIn(screen.toJSON())).toEqual([]);
        for (const [name, testID] of FIELDS) {
          const input = screen.getByTestId(testID);
          expect(input).toHaveDisplayValue(allowedDisplay(storedField(stored, name)));
          expect(input).toHaveProp('placeholder', 'Names');
        }
      } finally {
        await unmount();
      }
    }),
    { numRuns: NUM_RUNS },
  );
});
