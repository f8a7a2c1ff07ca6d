import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DrawerNavigation } from '@/navigation/DrawerNavigation';
import type { DrawerParamList } from '@/navigation/routes';

import {
  startApiServer,
  type ReceivedRequest,
  type RecordingServer,
  type Reply,
} from '../../../../test/httpServer';
import { renderApp } from '../../../../test/renderApp';
import { secureStore } from '../../../../test/secureStore';

const order = {
  id: 10305,
  order_number: 'ORD-10305',
  total_value: 1500,
  amount_paid: 0,
  order_status: { name: 'delivered' },
  agent_id: 405,
};
const outlet = { id: 405, contact_phonenumber: '0712345678' };

function answer(request: ReceivedRequest): Reply {
  const line = `${request.method} ${request.url}`;
  if (line === 'GET /api/v1/order/10305') {
    return { status: 200, body: { returned_resultset: [order] } };
  }
  if (line === 'GET /api/v1/organisation/405') {
    return { status: 200, body: { returned_resultset: [outlet] } };
  }
  if (line === 'POST /api/v1/order/10305/stk') return { status: 200, body: { message: 'Sent' } };
  return { status: 200, body: { returned_resultset: [] } };
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startApiServer(answer);
});
afterAll(() => server.close());

let queryClient: QueryClient;

async function settle() {
  await waitFor(() => expect(queryClient.isFetching() + queryClient.isMutating()).toBe(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/** The route names of the Home stack, bottom first. */
function homeStack(state: NavigationState | undefined): string[] {
  const main = state?.routes.find((route) => route.name === 'Main')?.state;
  const home = main?.routes.find((route) => route.name === 'Home')?.state;
  return (home?.routes ?? []).map((route) => route.name);
}

test('"Done" shows the dispatch list with the order and payment screens closed', async () => {
  secureStore.entries.set('zuvo_delivery_token', 'tok-1');
  secureStore.entries.set('AuthDataDelivery', JSON.stringify({ id: 11, names: 'Jane Wanjiru' }));
  const ref = createNavigationContainerRef<DrawerParamList>();
  ({ queryClient } = await renderApp(
    <NavigationContainer ref={ref}>
      <DrawerNavigation />
    </NavigationContainer>,
  ));
  await screen.findByTestId('dispatches-screen');
  await act(async () => {
    ref.navigate('Main', {
      screen: 'Home',
      params: {
        screen: 'OrderDetails',
        params: { order: { id: 10305 }, orderItems: [], dispatch_id: 103 },
      },
    });
  });

  await fireEvent.press(await screen.findByRole('button', { name: 'Request Payment' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
  await screen.findByDisplayValue('0712345678');
  await fireEvent.press(screen.getByRole('button', { name: 'SEND REQUEST' }));

  expect(
    await screen.findByText('Payment request successfully sent to customer'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('success-icon')).toHaveProp('width', 205);
  expect(screen.getByTestId('success-icon')).toHaveProp('height', 205);
  expect(homeStack(ref.getRootState())).toEqual([
    'Dispatches',
    'OrderDetails',
    'Payment',
    'MpesaRequest',
    'Success',
  ]);

  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await waitFor(() => expect(homeStack(ref.getRootState())).toEqual(['Dispatches']));
  expect(screen.queryByTestId('order-details-screen')).not.toBeOnTheScreen();
  await settle();
});
