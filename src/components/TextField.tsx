import { type Ref, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { colors, type RoleColor, theme } from '@/theme';

import { AppText } from './AppText';
import { type LayoutProps, splitLayoutProps } from './layout';
import { platformSelectsOnFocus, selectAllNow } from './selectOnFocus';

export interface TextFieldProps
  extends
    LayoutProps,
    Omit<TextInputProps, 'value' | 'onChangeText' | 'secureTextEntry' | 'editable' | 'style'> {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the input, as an alert, when given. */
  message?: string;
  /** "password" masks what is typed. */
  type?: 'text' | 'password';
  /** Caption above the input. */
  label?: string;
  isDisabled?: boolean;
  borderColor?: RoleColor;
  borderWidth?: number;
  style?: StyleProp<TextStyle>;
  inputRef?: Ref<TextInputInstance>;
}

// A password must not be corrected, suggested or remembered by the keyboard; callers can
// still say which kind of password it is (a new one, say) for the password manager.
const PASSWORD_DEFAULTS: Partial<TextInputProps> = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'current-password',
  textContentType: 'password',
};

/**
 * A text input in the app's look, with a caption above and a message under it. It holds no
 * value of its own: the caller's state or form does. Kept apart from the form library so the
 * login screen, which needs no form rules, starts without it.
 */
export function TextField(props: TextFieldProps) {
  const [layout, rest] = splitLayoutProps(props);
  const {
    value,
    onChangeText,
    message,
    type,
    label,
    isDisabled = false,
    borderColor,
    borderWidth,
    style,
    onFocus,
    onBlur,
    accessibilityLabel,
    placeholder,
    selectTextOnFocus = false,
    inputRef,
    ...inputProps
  } = rest;
  const [focused, setFocused] = useState(false);

  return (
    <View style={styles.container}>
      {label ? (
        <AppText size="sm" bold color={colors.textLabel}>
          {label}
        </AppText>
      ) : null}
      <TextInput
        {...(type === 'password' && PASSWORD_DEFAULTS)}
        {...inputProps}
        ref={inputRef}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
        accessibilityState={{ disabled: isDisabled }}
        value={value}
        onChangeText={onChangeText}
        selectTextOnFocus={selectTextOnFocus && platformSelectsOnFocus}
        onFocus={(event) => {
          if (selectTextOnFocus && !platformSelectsOnFocus) selectAllNow(event);
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        secureTextEntry={type === 'password'}
        editable={!isDisabled}
        placeholderTextColor={colors.placeholder}
        style={[
          styles.input,
          borderWidth !== undefined && { borderWidth },
          borderColor !== undefined && { borderColor },
          focused && styles.focused,
          isDisabled && styles.disabled,
          layout,
          style,
        ]}
      />
      {message !== undefined ? (
        <AppText size="sm" bold color={colors.error} accessibilityRole="alert">
          {message}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  input: {
    width: '100%',
    height: 48,
    marginVertical: theme.spacing[4],
    paddingHorizontal: theme.spacing[3],
    backgroundColor: colors.surface,
    borderRadius: theme.radii.md,
    borderWidth: 0,
    borderColor: colors.transparent,
    fontSize: theme.fontSizes.md,
    color: colors.textStrong,
  },
  focused: {
    backgroundColor: colors.fieldFocused,
    borderWidth: 1,
    borderColor: colors.borderFocused,
  },
  disabled: {
    backgroundColor: colors.fieldDisabled,
    color: colors.fieldTextDisabled,
    fontWeight: theme.fontWeights.bold,
  },
});
