import { useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, theme } from '@/theme';

import { AntDesign } from './icons/AntDesign';
import { splitLayoutProps, type LayoutProps } from './layout';

export interface SearchInputProps extends LayoutProps, Omit<TextInputProps, 'style'> {
  /** Identifies the input (its native id); it is bound to no form. */
  name?: string;
  style?: StyleProp<ViewStyle>;
}

/** A compact search box with a magnifier at its right end; the caller owns the text. */
export function SearchInput(props: SearchInputProps) {
  const [layout, rest] = splitLayoutProps(props);
  const { name, style, onFocus, onBlur, placeholder, accessibilityLabel, ...inputProps } = rest;
  const [focused, setFocused] = useState(false);

  return (
    <View style={[styles.box, focused && styles.focused, layout, style]}>
      <TextInput
        nativeID={name}
        {...inputProps}
        placeholder={placeholder}
        role="searchbox"
        accessibilityLabel={accessibilityLabel ?? placeholder}
        placeholderTextColor={colors.placeholder}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={styles.input}
      />
      {/* The magnifier only decorates the field, which is already named. */}
      <AntDesign
        name="search"
        size={17}
        color={colors.iconStrong}
        style={styles.glyph}
        aria-hidden
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    backgroundColor: colors.surface,
    borderRadius: theme.radii.md,
    borderWidth: 0,
  },
  focused: {
    backgroundColor: colors.fieldFocused,
    borderWidth: 1,
    borderColor: colors.borderFocused,
  },
  input: {
    flex: 1,
    height: '100%',
    paddingHorizontal: theme.spacing[3],
    fontSize: theme.fontSizes.sm,
    color: colors.textStrong,
  },
  glyph: { marginRight: theme.spacing[3] },
});
