import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

/** Stands in for a screen that is not built yet, so that its route can already be reached. */
export function ScreenPlaceholder({ testID }: { testID: string }) {
  return <View style={styles.screen} testID={testID} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.stackBackground },
});
