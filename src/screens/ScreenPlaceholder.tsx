import { StyleSheet, View } from 'react-native';

/** Stands in for a screen that is not built yet, so that its route can already be reached. */
export function ScreenPlaceholder({ testID }: { testID: string }) {
  return <View style={styles.screen} testID={testID} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
