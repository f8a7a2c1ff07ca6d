import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { colors, theme } from '@/theme';

import { initialSafeAreaMetrics } from './safeAreaMetrics';

export const SETTINGS_PROBLEM_TITLE = 'This build of the app has wrong settings';

interface SettingsProblemScreenProps {
  /** The problems, one a line, as the settings module words them: names, never values. */
  problem: string;
}

/**
 * What a build with wrong settings shows instead of the app: a release build that threw at
 * start would close at once, telling the tester nothing. It needs none of the providers.
 */
export function SettingsProblemScreen({ problem }: SettingsProblemScreenProps) {
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      <StatusBar style="dark" />
      {/* The app draws edge to edge: the text keeps clear of the system bars. */}
      <SafeAreaView style={styles.screen} testID="settings-problem">
        <ScrollView contentContainerStyle={styles.content}>
          <AppText bold size="xl" accessibilityRole="header">
            {SETTINGS_PROBLEM_TITLE}
          </AppText>
          <AppText>It cannot start until it is built again with these put right:</AppText>
          {problem.split('\n').map((line) => (
            <AppText key={line} selectable>
              {`• ${line}`}
            </AppText>
          ))}
          <AppText>Please tell whoever gave you the app.</AppText>
        </ScrollView>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { gap: theme.spacing[4], padding: theme.spacing[6] },
});
