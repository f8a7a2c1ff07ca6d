import { NavigationBar } from 'expo-navigation-bar';
import { Platform } from 'react-native';

// What the buttons fall back to once no bar of the app is mounted (after a sign-out, on the
// white sign-in screen). The library's own fallback is light, and the config's style only holds
// until a bar has been mounted once.
if (Platform.OS === 'android') NavigationBar.setStyle('dark');

/**
 * The colour of the system's Back, Home and Recents (or the gesture handle), which the app
 * draws behind, edge to edge: light over the dark tab bar, dark over the white screens. The
 * system's own contrast scrim is off (app.config.ts), so this choice is what shows.
 */
export function SystemNavigationBar({ overTabBar }: { overTabBar: boolean }) {
  // The style names the buttons' colour, as the status bar's does: the native module and the
  // config plugin both take "dark" for dark buttons on a light background.
  return <NavigationBar style={overTabBar ? 'light' : 'dark'} />;
}
