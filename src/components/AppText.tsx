import { Text, type TextProps, type TextStyle } from 'react-native';

import { colors, theme, type FontSizeToken, type FontWeightToken, type RoleColor } from '@/theme';

export interface AppTextProps extends TextProps {
  size?: FontSizeToken;
  weight?: FontWeightToken;
  /** Shorthand for `weight="bold"`. */
  bold?: boolean;
  color?: RoleColor;
  align?: TextStyle['textAlign'];
  underline?: boolean;
}

/** The app's one text primitive; `style` still wins over the shorthands. */
export function AppText({
  size = 'md',
  weight,
  bold = false,
  color = colors.text,
  align,
  underline = false,
  style,
  ...rest
}: AppTextProps) {
  const own: TextStyle = {
    fontSize: theme.fontSizes[size],
    fontWeight: theme.fontWeights[weight ?? (bold ? 'bold' : 'normal')],
    color,
    ...(align && { textAlign: align }),
    ...(underline && { textDecorationLine: 'underline' }),
  };
  return <Text {...rest} style={[own, style]} />;
}
