import logo from '@assets/logo.png';

import { LOGO_TEXT } from './logoText';

// In the browser a bundled picture is a record with its address.
const address =
  typeof logo === 'object' && 'uri' in logo && typeof logo.uri === 'string' ? logo.uri : undefined;

/**
 * The app logo, drawn by the browser as a plain picture: react-native-web's image component,
 * with its loader and its style sheet, is a good part of what the sign-in screen's first frame
 * would otherwise wait for.
 */
export function LoginLogo() {
  return (
    <img
      src={address}
      alt={LOGO_TEXT}
      width={300}
      height={100}
      style={{ objectFit: 'contain', flexShrink: 0 }}
    />
  );
}
