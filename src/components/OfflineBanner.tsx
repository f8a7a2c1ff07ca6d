import { StyleSheet, View } from 'react-native';

import { colors, theme } from '@/theme';

import { AppText } from './AppText';

export const OFFLINE_TEXT = 'No connection. Showing the last loaded data.';

/** A slim line over a list while the phone has no connection; nothing otherwise. */
export function OfflineBanner({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline-banner">
      <AppText size="sm" weight="medium" align="center" color={colors.offlineText}>
        {OFFLINE_TEXT}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.offlineBackground,
    paddingVertical: theme.spacing[1],
    paddingHorizontal: theme.spacing[3],
  },
});
