/*
 * Takes a new password twice, checks the pair against a schema and hands the write to the
 * change-password hook. Problems first appear on Save and are then rechecked as the driver types.
 * Save passes the hook a builder, which yields the account id and password, or undefined when the
 * session has no usable id, and a follow-up step that returns to Profile. The second field exists
 * for comparison and is not part of what is sent.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import * as z from 'zod/mini';

import { Button } from '@/components/Button';
import { CustomInput } from '@/components/CustomInput';
import { KeyboardAvoider } from '@/components/KeyboardAvoider';
import { showToast } from '@/components/toast';
import type { ProfileScreenProps } from '@/navigation/routes';
import { PASSWORD_NOT_CHANGED_TEXT, useChangePassword } from '@/resources/account';
import { idOf } from '@/resources/read';
import { fromForm } from '@/resources/useServerWrite';
import { useAuth } from '@/session/AuthProvider';
import { colors, theme } from '@/theme';

import { passwordLengthProblem } from './passwordRule';

export const PASSWORD_MANDATORY_TEXT = 'Password is mendatory';
export const PASSWORDS_DIFFER_TEXT = 'Passwords does not match';

/**
 * Each field checks itself, then a rule over the pair compares them and puts its message under the
 * second field. An empty second field passes that rule, since its own check already says it is
 * mandatory: "abc" with "" gives one message there, and "abc" with "abd" gives the mismatch.
 */
const changePinSchema = z
  .object({
    password: z.string().check(
      z.minLength(1, PASSWORD_MANDATORY_TEXT),
      // An empty password has its own message; the length rule speaks only after it.
      z.superRefine((password, context) => {
        // Any text returned here becomes the field's message; undefined lets the password through.
        const problem = password === '' ? undefined : passwordLengthProblem(password);
        if (problem) context.addIssue({ code: 'custom', message: problem, input: password });
      }),
    ),
    confirm_password: z.string().check(z.minLength(1, PASSWORD_MANDATORY_TEXT)),
  })
  .check(
    z.refine(
      ({ password, confirm_password }) => confirm_password === '' || confirm_password === password,
      {
        error: PASSWORDS_DIFFER_TEXT,
        path: ['confirm_password'],
        // Compare even while the password itself is refused, so both fields say what is wrong.
        when: () => true,
      },
    ),
  );

/**
 * Derived from the schema, so renaming a field there shows up as a type error in the form below.
 */
type ChangePinForm = z.infer<typeof changePinSchema>;

// A new password must never be offered for autocorrection, learned by the keyboard, or
// filled in from the saved one.
const newPasswordInputProps = {
  type: 'password',
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
  importantForAutofill: 'yes',
  borderWidth: 1,
  borderColor: colors.borderField,
} as const;

/** Sets a new password for the signed-in driver's account. */
export function ChangePin({ navigation }: ProfileScreenProps<'ChangePin'>) {
  const { authData } = useAuth();
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<ChangePinForm>({
    resolver: zodResolver(changePinSchema),
    defaultValues: { password: '', confirm_password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });

  // Passed as a function so that focus is read when the hook asks, not fixed at render: the driver
  // may have left the screen by then.
  const changePassword = useChangePassword({ isFocused: () => navigation.isFocused() });

  // By the time the callback gets the values, the schema has found both entries equal, so passing
  // on the first alone loses nothing.
  const save = () =>
    changePassword.press(
      fromForm(handleSubmit, ({ password }) => {
        // Read at the press rather than at mount, from whatever the session then holds; authData
        // itself may be missing.
        const userId = idOf(authData?.id);
        // Without an id there is no account to address; the request would change nobody's.
        if (userId === undefined) {
          // The builder gives back undefined instead of a write here, so the toast is raised on
          // the spot to tell the driver that the password was not changed.
          showToast({ status: 'error', title: PASSWORD_NOT_CHANGED_TEXT });
          return undefined;
        }
        return { userId, password };
      }),
      { then: () => navigation.popTo('Profile') },
    );

  // Both inputs spread the same props, so neither field is treated as an existing password. The
  // button's loading state follows the pending write.
  return (
    <SafeAreaView
      style={styles.screen}
      edges={['bottom', 'left', 'right']}
      testID="change-pin-screen"
    >
      <KeyboardAvoider style={styles.content}>
        <View>
          <CustomInput
            name="password"
            control={control}
            errors={errors}
            placeholder="Enter New Password"
            testID="new-password"
            {...newPasswordInputProps}
          />
          <CustomInput
            name="confirm_password"
            control={control}
            errors={errors}
            placeholder="Re-enter New Password"
            testID="confirm-password"
            {...newPasswordInputProps}
          />
        </View>
        <Button
          label="Save"
          variant="primary"
          onClick={save}
          isLoading={changePassword.isPending}
          w="full"
          mb={4}
          testID="change-pin-save"
        />
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * space-between holds the fields at the top and Save at the bottom of whatever height
 * KeyboardAvoider has.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1, justifyContent: 'space-between', paddingHorizontal: theme.spacing[4] },
});
