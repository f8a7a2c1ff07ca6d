import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { type FieldErrors, useForm } from 'react-hook-form';

import { theme } from '@/theme';

import { Button } from '../Button';
import { CustomInput, type CustomInputProps } from '../CustomInput';

interface PaymentForm {
  phonenumber: string;
  amount: string;
}

type Extra = Partial<Omit<CustomInputProps<PaymentForm, 'phonenumber'>, 'name' | 'control'>>;

const PLACEHOLDER = 'Enter customer phone number';

interface HarnessProps extends Omit<Extra, 'errors'> {
  onValid?: (form: PaymentForm) => void;
  initial?: string;
  /** The error map handed to the input: the form's own by default. */
  errors?: FieldErrors<PaymentForm> | 'form' | 'none';
}

function PaymentFields({
  onValid = () => undefined,
  initial = '',
  errors = 'form',
  ...extra
}: HarnessProps) {
  const { control, handleSubmit, formState } = useForm<PaymentForm>({
    defaultValues: { phonenumber: initial, amount: '' },
  });
  return (
    <>
      <CustomInput
        name="phonenumber"
        control={control}
        errors={errors === 'form' ? formState.errors : errors === 'none' ? undefined : errors}
        placeholder={PLACEHOLDER}
        rules={{
          required: 'Please enter phone number',
          pattern: { value: /^0\d{9}$/, message: 'Invalid phone number' },
        }}
        {...extra}
      />
      <Button label="SEND REQUEST" onClick={handleSubmit(onValid)} />
    </>
  );
}

const input = () => screen.getByPlaceholderText(PLACEHOLDER);
const submit = () => userEvent.press(screen.getByRole('button', { name: 'SEND REQUEST' }));

describe('CustomInput', () => {
  test('a failed submit shows the message under the field; it then follows every change', async () => {
    const onValid = jest.fn();
    await render(<PaymentFields onValid={onValid} />);
    expect(screen.queryByText('Please enter phone number')).not.toBeOnTheScreen();

    await submit();
    expect(onValid).not.toHaveBeenCalled();
    expect(screen.getByText('Please enter phone number')).toHaveStyle({
      color: theme.colors.red[600],
      fontWeight: '700',
    });

    await userEvent.type(input(), '07');
    expect(screen.getByText('Invalid phone number')).toBeOnTheScreen();
    await userEvent.type(input(), '12345678');
    expect(screen.queryByText('Invalid phone number')).not.toBeOnTheScreen();

    await submit();
    expect(onValid).toHaveBeenCalledWith({ phonenumber: '0712345678', amount: '' }, undefined);
  });

  const otherFieldOnly: FieldErrors<PaymentForm> = {
    amount: { type: 'required', message: 'Please enter amount' },
  };

  test.each([
    ['no error map at all', 'none' as const],
    ['entries for other fields only', otherFieldOnly],
  ])('shows no message given %s', async (_case, errors) => {
    await render(<PaymentFields errors={errors} />);
    await submit();

    expect(screen.queryByText(/Please enter/)).not.toBeOnTheScreen();
  });

  test("a caller's value is shown whatever the field holds, and typing still reaches the field", async () => {
    const onValid = jest.fn();
    await render(<PaymentFields initial="0700000000" value="0799999999" onValid={onValid} />);
    expect(input()).toHaveDisplayValue('0799999999');

    await fireEvent.changeText(input(), '0711111111');
    expect(input()).toHaveDisplayValue('0799999999');
    await submit();
    expect(onValid).toHaveBeenCalledWith({ phonenumber: '0711111111', amount: '' }, undefined);
  });

  test.each([
    ['"password" masks the text', 'password' as const, true],
    ['no type shows it plainly', undefined, false],
  ])('type: %s', async (_case, type, masked) => {
    await render(<PaymentFields type={type} />);
    expect(input()).toHaveProp('secureTextEntry', masked);
    // A masked field is one the keyboard must neither correct nor learn.
    expect(input().props.autoCorrect).toBe(masked ? false : undefined);
    expect(input().props.spellCheck).toBe(masked ? false : undefined);
  });

  test('takes the focused look while focused and the grey look when disabled', async () => {
    const { rerender } = await render(<PaymentFields />);
    await fireEvent(input(), 'focus');
    expect(input()).toHaveStyle({
      backgroundColor: theme.colors['brand-light'][500],
      borderColor: theme.colors.brand[800],
      borderWidth: 1,
    });

    await rerender(<PaymentFields isDisabled value="Jane Driver" />);
    expect(input()).toBeDisabled();
    expect(input()).toHaveStyle({ backgroundColor: theme.colors.muted[300], fontWeight: '700' });
  });
});
