import { Image, StyleSheet } from 'react-native';

import logo from '@assets/logo.png';

import { LOGO_TEXT } from './logoText';

/** The app logo at the top of the login screen. */
export function LoginLogo() {
  return (
    <Image
      source={logo}
      style={styles.logo}
      accessibilityLabel={LOGO_TEXT}
      alt={LOGO_TEXT}
      resizeMode="contain"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 300, height: 100 },
});
