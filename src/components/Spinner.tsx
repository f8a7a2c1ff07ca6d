import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { resolveColor, type ThemeColor } from '@/theme';

export interface SpinnerProps extends Omit<ActivityIndicatorProps, 'color'> {
  color?: ThemeColor;
}

export function Spinner({
  color = 'brand.900',
  size = 'small',
  accessibilityLabel = 'Loading',
  ...rest
}: SpinnerProps) {
  return (
    <ActivityIndicator
      {...rest}
      size={size}
      color={resolveColor(color)}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
