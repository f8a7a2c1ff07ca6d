// The new password's length rule, kept apart from the form so that the demo server's
// contract tests can hold the server to the same limits.

export const MIN_PASSWORD_LENGTH = 6;
/** The longest password the server takes. */
export const MAX_PASSWORD_LENGTH = 200;

export const PASSWORD_TOO_SHORT_TEXT = `Password must be at least ${MIN_PASSWORD_LENGTH} characters long`;
export const PASSWORD_TOO_LONG_TEXT = `Password must be at most ${MAX_PASSWORD_LENGTH} characters long`;

/**
 * Characters as typed: spaces count and nothing is trimmed, and a character outside the
 * basic plane (an emoji) counts once, as the server counts it.
 */
export const passwordLength = (password: string) => [...password].length;

/** What is wrong with the length of a non-empty password, if anything. */
export function passwordLengthProblem(password: string): string | undefined {
  const length = passwordLength(password);
  if (length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT_TEXT;
  if (length > MAX_PASSWORD_LENGTH) return PASSWORD_TOO_LONG_TEXT;
  return undefined;
}
