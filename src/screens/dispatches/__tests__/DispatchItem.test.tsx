import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Dispatch } from '@/resources/records';
import { theme } from '@/theme';

import { dispatchDateText, DispatchItem } from '../DispatchItem';

const card: Dispatch = {
  id: 12,
  dispatch_number: 'DSP-2026-0012',
  dispatch_date: '2026-03-10T15:30:00',
  driver: { names: 'Grace Achieng' },
  status: 'approved',
};

async function renderCard(item: Dispatch = card) {
  const navigate = jest.fn();
  const handleDispatchClick = jest.fn();
  await render(
    <DispatchItem
      item={item}
      handleDispatchClick={handleDispatchClick}
      navigation={{ navigate }}
    />,
  );
  return { navigate, handleDispatchClick };
}

test('shows the number, the date, the driver, the status badge and the two buttons', async () => {
  await renderCard();
  expect(screen.getByText('Dispatch Number: DSP-2026-0012')).toBeOnTheScreen();
  expect(screen.getByText('Date: 10/03/2026 15:30 PM')).toBeOnTheScreen();
  expect(screen.getByText('Driver: Grace Achieng')).toBeOnTheScreen();
  expect(screen.getByTestId('dispatch-12-status')).toHaveTextContent('approved');
  expect(screen.getByRole('button', { name: 'ACCEPT' })).toHaveStyle({ height: 32 });
  expect(screen.getByRole('button', { name: 'VIEW ORDERS' })).toHaveStyle({ height: 32 });
});

test.each([
  ['approved', 'success'],
  ['cancelled', 'danger'],
  ['ontransit', 'info'],
  ['Approved', 'muted'],
  ['', 'muted'],
] as const)('the badge of %j takes the "%s" colours', async (status, scheme) => {
  await renderCard({ ...card, status });
  expect(screen.getByTestId('dispatch-12-status')).toHaveStyle({
    backgroundColor: theme.colors[scheme][100],
  });
});

describe('the date line', () => {
  test.each([
    ['an afternoon in local time', '2026-03-10T15:30:00', '10/03/2026 15:30 PM'],
    ['a morning in local time', '2026-03-10T05:07:00', '10/03/2026 05:07 AM'],
    ['a date and time apart by a space', '2026-12-23 00:10:00', '23/12/2026 00:10 AM'],
    ['an impossible date', '2026-13-45T10:00:00', ''],
    ['a word', 'yesterday', ''],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['a number', 1_773_120_600_000, ''],
    ['a record', {}, ''],
  ])('of %s reads %j', (_name, value, shown) => {
    expect(dispatchDateText(value)).toBe(shown);
  });

  test('of an instant with a zone is the same instant on the phone clock', () => {
    const instant = '2026-03-10T05:30:00.000Z';
    const local = new Date(instant);
    const pad = (value: number) => String(value).padStart(2, '0');
    expect(dispatchDateText(instant)).toMatch(
      new RegExp(`^${pad(local.getDate())}/03/2026 ${pad(local.getHours())}:30 (AM|PM)$`),
    );
  });

  test('of a card with an unreadable date is empty, never "Invalid Date"', async () => {
    await renderCard({ ...card, dispatch_date: 'not a date' });
    expect(screen.getByText('Date:')).toBeOnTheScreen();
    expect(screen.queryByText(/Invalid/)).not.toBeOnTheScreen();
  });
});

describe('presses', () => {
  test('a press on the card opens its items; the buttons do not count as a press on the card', async () => {
    const { navigate, handleDispatchClick } = await renderCard();
    await fireEvent.press(screen.getByText('Driver: Grace Achieng'));
    expect(navigate.mock.calls).toEqual([['DispatchSummary', { dispatch_id: 12 }]]);

    navigate.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'ACCEPT' }));
    expect(handleDispatchClick).toHaveBeenCalledWith(card);
    expect(navigate).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'VIEW ORDERS' }));
    expect(navigate.mock.calls).toEqual([['Orders', { id: 12 }]]);
  });

  test('a record without an id opens nothing and sends nothing', async () => {
    const { navigate, handleDispatchClick } = await renderCard({ ...card, id: null });
    await fireEvent.press(screen.getByText('Driver: Grace Achieng'));
    await fireEvent.press(screen.getByRole('button', { name: 'ACCEPT' }));
    await fireEvent.press(screen.getByRole('button', { name: 'VIEW ORDERS' }));
    expect(navigate).not.toHaveBeenCalled();
    expect(handleDispatchClick).not.toHaveBeenCalled();
  });
});
