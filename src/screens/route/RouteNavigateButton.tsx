import * as Linking from 'expo-linking';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { theme } from '@/theme';

/** The height of the row at the top that "Navigate" takes, with its margins. */
export const NAVIGATE_ROW_HEIGHT = theme.spacing[3] * 2 + 48;

/** Hands the ordered route to the phone's navigation app; absent while there is no route. */
export function RouteNavigateButton({ url }: { url: string | undefined }) {
  if (!url) return null;
  const openNavigation = () => {
    // Without a maps app or browser nothing can open it; the map stays as it is.
    Linking.openURL(url).catch(() => undefined);
  };
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <Button
        label="Navigate"
        accessibilityLabel="Navigate"
        variant="primary"
        onClick={openNavigation}
        testID="navigate"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: theme.spacing[3], right: theme.spacing[3] },
});
