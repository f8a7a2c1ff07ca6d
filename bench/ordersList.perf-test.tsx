// The order list of a dispatch mounted with 40 and with 400 orders: a list that virtualises
// costs about the same for both, so the figure to read is the ratio.
import { measureRenders } from 'reassure';

import type { DispatchOrder } from '@/resources/records';
import { OrdersList } from '@/screens/dispatches/OrdersList';

import { recordFigure, timing } from './figures';

const RUNS = 10;
const SIZES = [40, 400];
const STATUSES = ['ontransit', 'delivered', 'cancelled', 'loaded'];

function makeOrders(count: number): DispatchOrder[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    dispatch_id: 101,
    order: {
      id: 5_000 + index,
      order_number: `ORD-${String(index + 1).padStart(5, '0')}`,
      order_status: { name: STATUSES[index % STATUSES.length] ?? 'ontransit' },
      agent: { display_name: `Outlet ${index + 1}`, contact_phonenumber: '0712345678' },
      order_location: { name: `Stop ${index + 1}`, route: { name: 'Thika Road' } },
      order_locations: [{ name: `Stop ${index + 1}`, coordinates: [-1.28, 36.82] }],
    },
    order_items: [],
  }));
}

test.each(SIZES)('the order list mounted with %i orders', async (size) => {
  const results = await measureRenders(<OrdersList orders={makeOrders(size)} />, {
    runs: RUNS,
    warmupRuns: 2,
    writeFile: false,
  });
  recordFigure({ group: 'mount: OrdersList', name: `${size} orders`, size, ...timing(results) });
});
