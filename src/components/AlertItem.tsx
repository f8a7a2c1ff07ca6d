import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, theme, type ColorToken } from '@/theme';

import { MaterialIcons } from './icons/MaterialIcons';
import { AppText } from './AppText';

export type AlertStatus = 'error' | 'success' | 'warning' | 'info';

export interface AlertItemProps {
  status: AlertStatus;
  title: string;
  description?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

// Shades dark enough for the small white title to read at 4.5:1 or better.
const looks: Record<AlertStatus, { fill: ColorToken; glyph: GlyphName }> = {
  error: { fill: 'error.600', glyph: 'error' },
  success: { fill: 'success.700', glyph: 'check-circle' },
  warning: { fill: 'warning.700', glyph: 'warning' },
  info: { fill: 'info.700', glyph: 'info' },
};

/** A solid alert in the colour of its status; the content of every toast. */
export function AlertItem({ status, title, description, testID, style }: AlertItemProps) {
  const look = looks[status];
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={description ? `${title}. ${description}` : title}
      style={[styles.alert, { backgroundColor: color(look.fill) }, style]}
    >
      <MaterialIcons name={look.glyph} size={20} color={theme.colors.white} />
      <View style={styles.texts}>
        <AppText size="sm" bold color="white">
          {title}
        </AppText>
        {description ? (
          <AppText size="sm" color="white">
            {description}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  alert: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing[4],
    paddingVertical: theme.spacing[3],
    borderRadius: theme.radii.sm,
  },
  texts: { flex: 1, marginLeft: theme.spacing[2] },
});
