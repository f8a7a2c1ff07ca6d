import type { Credentials } from '@/resources/login';

let handed: Credentials | undefined;

/**
 * The browser draws its first login screen before the app's request code has arrived; a
 * "Continue" there hands the credentials, as typed, to the login screen drawn once it has, which
 * sends them. One hand-over at a time, taken once.
 */
export function handOverCredentials(credentials: Credentials): void {
  handed = credentials;
}

/** The credentials handed over and not yet sent, if any; reading them takes nothing. */
export function handedCredentials(): Credentials | undefined {
  return handed;
}

/** Takes the hand-over for sending: true only for the first taker of these credentials. */
export function takeHandedCredentials(credentials: Credentials): boolean {
  if (handed !== credentials) return false;
  handed = undefined;
  return true;
}
