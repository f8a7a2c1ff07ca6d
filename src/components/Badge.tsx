import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme, type PaletteName } from '@/theme';

import { AppText } from './AppText';

/** A badge's colour scheme: any full palette scale, usually a role ("success", "danger", ...). */
export type BadgeColorScheme = PaletteName;

export interface BadgeProps {
  /** Absent gives the neutral "muted" scheme. */
  colorScheme?: BadgeColorScheme;
  children?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A subtle status badge: light fill, dark text of the same scheme. */
export function Badge({ colorScheme = 'muted', children, testID, style }: BadgeProps) {
  const scale = theme.colors[colorScheme];
  return (
    <View
      testID={testID}
      style={[styles.badge, { backgroundColor: scale[100], borderColor: scale[100] }, style]}
    >
      <AppText size="xs" weight="medium" color={`${colorScheme}.900`}>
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
