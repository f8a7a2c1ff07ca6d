/*
 * Drives the drawer navigation against a fake order API and checks what remains of the Home stack
 * once an M-Pesa prompt has been requested. Two tests walk to the filled phone form through
 * openPaymentForm; the last one walks the same path itself, up to the success screen and out
 * again. Where the driver ends up is read from the navigation state with homeStack, and the number
 * of prompts from the requests the fake API recorded. The shared queryClient is set by the render
 * in each test and then used to let the queries settle.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DrawerNavigation } from '@/navigation/DrawerNavigation';
import type { DrawerParamList } from '@/navigation/routes';

import { fakeApi, resultSet } from '@test/fakeApi';
import { captureHardwareBack } from '@test/hardwareBack';
import type { Reply } from '@test/httpServer';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';
import { settle } from '@test/settle';

/**
 * The agent_id equals the id in the organisation route below, whose record carries the phone
 * number the form is expected to show.
 */
const order = {
  id: 10305,
  order_number: 'ORD-10305',
  total_value: 1500,
  amount_paid: 0,
  order_status: { name: 'delivered' },
  agent_id: 405,
};
const outlet = { id: 405, contact_phonenumber: '0712345678' };

const STK_LINE = 'POST /api/v1/order/10305/stk';
const PROMPT_SENT: Reply = { status: 200, body: { message: 'Sent' } };

/**
 * Requests without a route of their own get an empty result set, so the other screens on the way
 * need no data here.
 */
const api = fakeApi(
  {
    'GET /api/v1/order/10305': resultSet([order]),
    'GET /api/v1/organisation/405': resultSet([outlet]),
    [STK_LINE]: PROMPT_SENT,
  },
  { fallback: resultSet([]) },
);

const prompts = () => api.sent(STK_LINE);

let queryClient: QueryClient;

/** The route names of the Home stack, bottom first. */
function homeStack(state: NavigationState | undefined): string[] {
  // Follows the nested state from the root through Main to Home. A navigator that has not rendered
  // yet has no state, and the result is then an empty list instead of an error.
  const main = state?.routes.find((route) => route.name === 'Main')?.state;
  const home = main?.routes.find((route) => route.name === 'Home')?.state;
  return (home?.routes ?? []).map((route) => route.name);
}

/** Signs in, opens the delivered order and goes on to the filled M-Pesa form. */
async function openPaymentForm(
  ref: ReturnType<typeof createNavigationContainerRef<DrawerParamList>>,
) {
  signedInAs({ id: 11, names: 'Jane Wanjiru' });
  ({ queryClient } = await renderApp(
    <NavigationContainer ref={ref}>
      <DrawerNavigation />
    </NavigationContainer>,
  ));
  // The Home stack has to be mounted before the nested navigate below. Only then is OrderDetails
  // pushed above Dispatches; in an unmounted stack it would become the first route, with nothing
  // beneath it.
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
  // This number comes from the outlet record, so finding it shows that the form is filled before a
  // test presses "SEND REQUEST".
  await screen.findByDisplayValue('0712345678');
}

test('the back key on "Success" does what "Done" does, and no second prompt can follow', async () => {
  // Taken before the app renders and given back in the finally block, so a failed expectation
  // cannot leave it in place for the next test.
  const back = captureHardwareBack();
  try {
    const ref = createNavigationContainerRef<DrawerParamList>();
    await openPaymentForm(ref);
    await fireEvent.press(screen.getByRole('button', { name: 'SEND REQUEST' }));
    await screen.findByTestId('order-success-screen');
    expect(screen.queryByLabelText(/back/i)).not.toBeOnTheScreen();

    await act(async () => {
      // In React Native a back handler that returns true has consumed the key; otherwise the
      // platform goes on to its own default action.
      expect(back.press()).toBe(true);
    });

    await waitFor(() => expect(homeStack(ref.getRootState())).toEqual(['Dispatches']));
    expect(screen.queryByTestId('mpesa-request-screen')).not.toBeOnTheScreen();
    // Settling first gives a late second prompt the time to show up in the count.
    await settle(queryClient);
    expect(prompts()).toHaveLength(1);
  } finally {
    back.restore();
  }
});

test('a prompt answered after the driver has left the form opens nothing over where he is', async () => {
  // The answer is withheld from the start, so the prompt stays pending until answerPrompt is
  // called.
  const answerPrompt = api.hold(STK_LINE);
  const ref = createNavigationContainerRef<DrawerParamList>();
  await openPaymentForm(ref);
  await fireEvent.press(screen.getByRole('button', { name: 'SEND REQUEST' }));
  // The prompt must have reached the server before the driver leaves, or the late answer would
  // have nothing to belong to.
  await waitFor(() => expect(prompts()).toHaveLength(1));

  await act(async () => ref.goBack());
  await screen.findByTestId('payment-screen');
  answerPrompt(PROMPT_SENT);
  await settle(queryClient);

  // MpesaRequest is gone because of goBack, and the late answer has put no Success on top of
  // Payment.
  expect(homeStack(ref.getRootState())).toEqual(['Dispatches', 'OrderDetails', 'Payment']);
  expect(screen.queryByTestId('order-success-screen')).not.toBeOnTheScreen();
});

test('"Done" shows the dispatch list with the order and payment screens closed', async () => {
  signedInAs({ id: 11, names: 'Jane Wanjiru' });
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
  // Success lies on the whole payment path, so closing it alone would uncover the form again.
  // "Done" has to take away four routes to leave Dispatches.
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
  await settle(queryClient);
});
