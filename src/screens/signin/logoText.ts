/** What a screen reader says for the logo on the login screen. */
export const LOGO_TEXT = 'Alternate Text';
