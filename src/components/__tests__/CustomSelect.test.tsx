import { render, screen, userEvent, within } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';

import { theme } from '@/theme';

import { Button } from '../Button';
import { CustomSelect, type CustomSelectProps } from '../CustomSelect';

interface ReturnForm {
  reason_id: string | number;
}

type Extra = Partial<Omit<CustomSelectProps<ReturnForm, 'reason_id'>, 'name' | 'control'>>;

const PLACEHOLDER = 'Choose a reason for return';
const reasons = [
  { label: 'Damaged', value: 7 },
  { label: 'Expired', value: 9 },
];

function ReasonSelect({
  onValid = () => undefined,
  ...extra
}: Extra & { onValid?: (form: ReturnForm) => void }) {
  const { control, handleSubmit, formState } = useForm<ReturnForm>({
    defaultValues: { reason_id: '' },
  });
  return (
    <>
      <CustomSelect
        name="reason_id"
        control={control}
        errors={formState.errors}
        placeholder={PLACEHOLDER}
        hasBorder
        {...extra}
      />
      <Button label="Continue" onClick={handleSubmit(onValid)} />
    </>
  );
}

const select = () => screen.getByRole('combobox', { name: PLACEHOLDER });
const submit = () => userEvent.press(screen.getByRole('button', { name: 'Continue' }));

describe('CustomSelect', () => {
  test('with options absent it lists nothing and its field stays ""', async () => {
    const onValid = jest.fn();
    await render(<ReasonSelect options={undefined} onValid={onValid} />);

    await userEvent.press(select());
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);

    await userEvent.press(screen.getByRole('button', { name: 'Close list' }));
    await submit();
    expect(onValid).toHaveBeenCalledWith({ reason_id: '' }, undefined);
  });

  test('picking an option writes its value into the field and marks it selected', async () => {
    const onValid = jest.fn();
    await render(<ReasonSelect options={reasons} onValid={onValid} />);
    expect(within(select()).getByText(PLACEHOLDER)).toBeOnTheScreen();

    await userEvent.press(select());
    await userEvent.press(screen.getByRole('menuitem', { name: 'Expired' }));
    expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen();
    expect(within(select()).getByText('Expired')).toBeOnTheScreen();

    await submit();
    expect(onValid).toHaveBeenCalledWith({ reason_id: 9 }, undefined);

    await userEvent.press(select());
    expect(screen.getByRole('menuitem', { name: 'Expired' })).toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'Expired' })).toHaveStyle({
      backgroundColor: theme.colors.brand[500],
    });
    expect(screen.getByRole('menuitem', { name: 'Damaged' })).not.toBeSelected();
  });

  test('says whether its list is open', async () => {
    await render(<ReasonSelect options={reasons} />);
    expect(select()).toBeCollapsed();

    await userEvent.press(select());
    expect(select()).toBeExpanded();

    await userEvent.press(screen.getByRole('menuitem', { name: 'Damaged' }));
    expect(select()).toBeCollapsed();
  });

  test("a caller's value is shown as selected in place of the last pick", async () => {
    await render(<ReasonSelect options={reasons} value={7} />);
    expect(within(select()).getByText('Damaged')).toBeOnTheScreen();

    await userEvent.press(select());
    await userEvent.press(screen.getByRole('menuitem', { name: 'Expired' }));
    expect(within(select()).getByText('Damaged')).toBeOnTheScreen();
  });

  test('a field in error takes the invalid look and shows no text', async () => {
    await render(<ReasonSelect options={reasons} rules={{ required: 'Please select reason' }} />);
    expect(select()).toHaveStyle({ borderColor: theme.colors.gray[200] });

    await submit();
    expect(select()).toHaveStyle({ borderColor: theme.colors.red[600] });
    expect(screen.queryByText('Please select reason')).not.toBeOnTheScreen();
  });
});
