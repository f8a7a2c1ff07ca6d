import { type FieldErrors, type FieldValues, get } from 'react-hook-form';

/** The message that the form's error map holds for one field, if any. */
export function fieldErrorMessage<T extends FieldValues>(
  errors: FieldErrors<T> | undefined,
  name: string,
): string | undefined {
  if (!errors) return undefined;
  const entry: unknown = get(errors, name);
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { message } = entry as { message?: unknown };
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** Whether the form's error map holds an entry for the field, with or without a message. */
export function hasFieldError<T extends FieldValues>(
  errors: FieldErrors<T> | undefined,
  name: string,
): boolean {
  return errors !== undefined && get(errors, name) !== undefined;
}
