import {
  type Control,
  type FieldErrors,
  type FieldPath,
  type FieldValues,
  useController,
  type UseControllerProps,
} from 'react-hook-form';

import { fieldErrorMessage } from './formErrors';
import { TextField, type TextFieldProps } from './TextField';

export interface CustomInputProps<
  T extends FieldValues,
  N extends FieldPath<T> = FieldPath<T>,
> extends Omit<TextFieldProps, 'value' | 'onChangeText' | 'message' | 'inputRef'> {
  name: N;
  control: Control<T>;
  rules?: UseControllerProps<T, N>['rules'];
  /** The form's error map; the entry for `name`, if any, is shown under the input. */
  errors?: FieldErrors<T>;
  /** Shown in place of the field's value; typing still writes into the field. */
  value?: string;
}

/** A text field bound to one form field, with that field's message under it. */
export function CustomInput<T extends FieldValues, N extends FieldPath<T> = FieldPath<T>>({
  name,
  control,
  rules,
  errors,
  value,
  onBlur,
  ...fieldProps
}: CustomInputProps<T, N>) {
  const {
    field: { ref, onChange, onBlur: markTouched, value: fieldValue },
  } = useController({ name, control, rules });
  const shown: unknown = value ?? fieldValue;

  return (
    <TextField
      {...fieldProps}
      inputRef={ref}
      value={shown === undefined || shown === null ? '' : String(shown)}
      onChangeText={onChange}
      message={fieldErrorMessage(errors, name)}
      onBlur={(event) => {
        markTouched();
        onBlur?.(event);
      }}
    />
  );
}
