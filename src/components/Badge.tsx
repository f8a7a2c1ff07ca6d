import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, theme, type BadgeScheme } from '@/theme';

import { AppText } from './AppText';

/** A badge's colour scheme: the neutral "muted", or a status's ("success", "danger", ...). */
export type BadgeColorScheme = BadgeScheme;

export interface BadgeProps {
  /** Absent gives the neutral "muted" scheme. */
  colorScheme?: BadgeColorScheme;
  children?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A subtle status badge: light fill, dark text of the same scheme. */
export function Badge({ colorScheme = 'muted', children, testID, style }: BadgeProps) {
  const look = colors.badge[colorScheme];
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        { backgroundColor: look.background, borderColor: look.background },
        style,
      ]}
    >
      <AppText size="xs" weight="medium" color={look.text}>
        {children}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: theme.spacing[2],
    paddingVertical: theme.spacing[0.5],
    borderRadius: theme.radii.sm,
    borderWidth: 1,
  },
});
