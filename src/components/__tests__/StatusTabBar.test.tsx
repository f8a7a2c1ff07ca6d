import { render, screen, userEvent } from '@testing-library/react-native';

import { StatusTabBar } from '../StatusTabBar';

const TABS = [
  { key: 'active', title: 'Active' },
  { key: 'completed', title: 'Delivered' },
  { key: 'cancelled', title: 'Cancelled' },
];

describe('StatusTabBar', () => {
  test('is a row of tabs named by their titles, the selected one marked', async () => {
    await render(<StatusTabBar tabs={TABS} index={1} onSelect={jest.fn()} />);

    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Active',
      'Delivered',
      'Cancelled',
    ]);
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([false, true, false]);
  });

  test('a press on another tab selects it; one on the selected tab does nothing', async () => {
    const onSelect = jest.fn();
    await render(<StatusTabBar tabs={TABS} index={0} onSelect={onSelect} />);

    await userEvent.press(screen.getByRole('tab', { name: 'Active', selected: true }));
    expect(onSelect).not.toHaveBeenCalled();

    await userEvent.press(screen.getByRole('tab', { name: 'Cancelled', selected: false }));
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});
