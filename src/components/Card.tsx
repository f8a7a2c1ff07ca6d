import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, theme } from '@/theme';

export interface CardProps extends Omit<PressableProps, 'style' | 'children'> {
  /** False for a card that stands out from a tinted background by its fill alone. */
  bordered?: boolean;
  /** The card's place and inner layout; it may also change the corners and the padding. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The card every list and form draws its entries on: surface fill, a thin border, rounded
 * corners, padding. With `onPress` it is pressable as a whole; without, a plain view, which
 * keeps it out of the keyboard's and screen readers' way.
 */
export function Card({ bordered = true, style, onPress, children, ...rest }: CardProps) {
  const look = [styles.card, bordered && styles.bordered, style];
  if (onPress) {
    return (
      <Pressable {...rest} onPress={onPress} style={look}>
        {children}
      </Pressable>
    );
  }
  return (
    <View {...rest} style={look}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: theme.radii.md,
    padding: theme.spacing[3],
  },
  bordered: { borderWidth: 1, borderColor: colors.border },
});
