/*
 * Draws the order list alone, with no navigator around it, from 45 made-up orders that share one
 * dispatch.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DispatchOrder } from '@/resources/records';

import { OrdersList } from '../OrdersList';

/**
 * The index runs through every entry: the first has id 0, order id 1000 and the name "Outlet 0",
 * which the test looks for.
 */
const orders: DispatchOrder[] = Array.from({ length: 45 }, (_, index) => ({
  id: index,
  dispatch_id: 103,
  order: {
    id: 1000 + index,
    order_status: { name: 'ontransit' },
    agent: { display_name: `Outlet ${index}`, contact_phonenumber: '0712345678' },
    order_location: { route: { name: 'Thika Road' } },
  },
}));

describe('the order list on its own', () => {
  test('draws a screenful of a long list first, and a press outside a screen does nothing', async () => {
    await render(<OrdersList orders={orders} testID="list" />);
    const cards = screen.getAllByTestId('order-card');
    expect(cards.length).toBeGreaterThan(0);
    // Fewer cards than the 45 orders shows that the list does not draw everything at once; the
    // exact number is left open.
    expect(cards.length).toBeLessThan(orders.length);
    expect(screen.getByText('Outlet:  Outlet 0')).toBeOnTheScreen();

    await fireEvent.press(cards[0]!);
    expect(screen.getByText('Outlet:  Outlet 0')).toBeOnTheScreen();
    // Without a refresh action the list cannot be pulled down.
    expect(screen.getByTestId('list').props.refreshControl).toBeUndefined();
  });
});
