import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, theme, type RoleColor } from '@/theme';

import { AppText } from './AppText';
import { splitLayoutProps, type LayoutProps } from './layout';
import { Spinner } from './Spinner';

export type ButtonVariant = 'primary' | 'secondary' | 'warning';

export interface ButtonProps
  extends LayoutProps, Omit<PressableProps, 'onPress' | 'children' | 'style' | 'disabled'> {
  /** Shown as given: no change of case. */
  label: string;
  onClick?: () => void;
  /** Anything other than a known variant gets the secondary look. */
  variant?: ButtonVariant;
  /** Shows a spinner in place of the label and ignores presses. */
  isLoading?: boolean;
  isDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

const looks: Record<ButtonVariant, { fill: RoleColor; label: RoleColor }> = {
  primary: { fill: colors.buttonPrimary, label: colors.textOnPrimary },
  secondary: { fill: colors.buttonSecondary, label: colors.textLabel },
  warning: { fill: colors.buttonWarning, label: colors.textLabel },
};

function lookOf(variant: ButtonVariant | undefined) {
  // Variants can arrive from untyped callers; an unknown one must not break the button.
  switch (variant) {
    case 'primary':
    case 'warning':
      return looks[variant];
    default:
      return looks.secondary;
  }
}

export function Button(props: ButtonProps) {
  const [layout, rest] = splitLayoutProps(props);
  const {
    label,
    onClick,
    variant,
    isLoading = false,
    isDisabled = false,
    style,
    accessibilityLabel,
    ...pressableProps
  } = rest;
  const look = lookOf(variant);
  const inactive = isLoading || isDisabled;

  return (
    <Pressable
      {...pressableProps}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: isLoading }}
      aria-busy={isLoading}
      disabled={inactive}
      onPress={inactive || !onClick ? undefined : () => onClick()}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: pressed && !inactive ? colors.buttonPressed : look.fill },
        isDisabled && styles.disabled,
        layout,
        style,
      ]}
    >
      <View style={styles.row}>
        {isLoading ? (
          <Spinner color={look.label} accessibilityLabel={`${label}, busy`} />
        ) : (
          <AppText size="sm" bold color={look.label} align="center">
            {label}
          </AppText>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    height: 45,
    borderRadius: theme.radii.sm,
    paddingHorizontal: theme.spacing[3],
    justifyContent: 'center',
    alignItems: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
