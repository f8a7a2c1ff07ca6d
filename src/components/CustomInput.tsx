import { useState } from 'react';
import {
  type Control,
  type FieldErrors,
  type FieldPath,
  type FieldValues,
  useController,
  type UseControllerProps,
} from 'react-hook-form';
import {
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { colors, type RoleColor, theme } from '@/theme';

import { AppText } from './AppText';
import { fieldErrorMessage } from './formErrors';
import { type LayoutProps, splitLayoutProps } from './layout';
import { platformSelectsOnFocus, selectAllNow } from './selectOnFocus';

export interface CustomInputProps<T extends FieldValues, N extends FieldPath<T> = FieldPath<T>>
  extends
    LayoutProps,
    Omit<TextInputProps, 'value' | 'onChangeText' | 'secureTextEntry' | 'editable' | 'style'> {
  name: N;
  control: Control<T>;
  rules?: UseControllerProps<T, N>['rules'];
  /** The form's error map; the entry for `name`, if any, is shown under the input. */
  errors?: FieldErrors<T>;
  /** "password" masks what is typed. */
  type?: 'text' | 'password';
  /** Shown in place of the field's value; typing still writes into the field. */
  value?: string;
  /** Caption above the input. */
  label?: string;
  isDisabled?: boolean;
  borderColor?: RoleColor;
  borderWidth?: number;
  style?: StyleProp<TextStyle>;
}

/** A text input bound to one form field, with that field's message under it. */
// A password must not be corrected, suggested or remembered by the keyboard; callers can
// still say which kind of password it is (a new one, say) for the password manager.
const PASSWORD_DEFAULTS: Partial<TextInputProps> = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'current-password',
  textContentType: 'password',
};

export function CustomInput<T extends FieldValues, N extends FieldPath<T> = FieldPath<T>>(
  props: CustomInputProps<T, N>,
) {
  const [layout, rest] = splitLayoutProps(props);
  const {
    name,
    control,
    rules,
    errors,
    type,
    value,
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
    ...inputProps
  } = rest;
  const {
    field: { ref, onChange, onBlur: markTouched, value: fieldValue },
  } = useController({ name, control, rules });
  const [focused, setFocused] = useState(false);
  const message = fieldErrorMessage(errors, name);
  const shown: unknown = value ?? fieldValue;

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
        ref={ref}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
        accessibilityState={{ disabled: isDisabled }}
        value={shown === undefined || shown === null ? '' : String(shown)}
        onChangeText={onChange}
        selectTextOnFocus={selectTextOnFocus && platformSelectsOnFocus}
        onFocus={(event) => {
          if (selectTextOnFocus && !platformSelectsOnFocus) selectAllNow(event);
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          markTouched();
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
