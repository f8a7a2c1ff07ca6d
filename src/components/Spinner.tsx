import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { colors, type RoleColor } from '@/theme';

export interface SpinnerProps extends Omit<ActivityIndicatorProps, 'color'> {
  color?: RoleColor;
}

export function Spinner({
  color = colors.tint,
  size = 'small',
  accessibilityLabel = 'Loading',
  ...rest
}: SpinnerProps) {
  return (
    <ActivityIndicator
      {...rest}
      size={size}
      color={color}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
