import type { ComponentProps } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, type RoleColor, theme } from '@/theme';

import { AppText } from './AppText';
import { MaterialIcons } from './icons/MaterialIcons';

export type AlertStatus = 'error' | 'success' | 'warning' | 'info';

export interface AlertItemProps {
  status: AlertStatus;
  title: string;
  description?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

const looks: Record<AlertStatus, { fill: RoleColor; glyph: GlyphName }> = {
  error: { fill: colors.alertError, glyph: 'error' },
  success: { fill: colors.alertSuccess, glyph: 'check-circle' },
  warning: { fill: colors.alertWarning, glyph: 'warning' },
  info: { fill: colors.alertInfo, glyph: 'info' },
};

/**
 * Fetches the alert's glyphs ahead of its first showing: a toast is most often news of a lost
 * connection, when the font could no longer be fetched.
 */
export const loadAlertGlyphs = () => MaterialIcons.loadFont();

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
      style={[styles.alert, { backgroundColor: look.fill }, style]}
    >
      <MaterialIcons name={look.glyph} size={20} color={colors.textInverse} />
      <View style={styles.texts}>
        <AppText size="sm" bold color={colors.textInverse}>
          {title}
        </AppText>
        {description ? (
          <AppText size="sm" color={colors.textInverse}>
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
