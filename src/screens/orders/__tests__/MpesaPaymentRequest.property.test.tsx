import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';

import { AppText } from '@/components/AppText';
import { hideToast } from '@/components/toast';
import type { HomeStackParamList } from '@/navigation/routes';
import { isRecord, text } from '@/resources/read';
import { useAuth } from '@/session/AuthProvider';

import {
  anyAmount,
  anyId,
  anyText,
  brokenTextsIn,
  hostileRecord,
  wrongValue,
} from '../../../../test/hostileData';
import { startApiServer, type RecordingServer } from '../../../../test/httpServer';
import { renderApp } from '../../../../test/renderApp';
import { secureStore } from '../../../../test/secureStore';
import { MpesaPaymentRequest } from '../MpesaPaymentRequest';

const NUM_RUNS = 50;

// Only this screen's stack is rendered here, so the rest of the app need not load.
jest.mock('@/navigation/MainNavigator', () => ({ MainNavigator: () => null }));

const anyPhone = fc.oneof(
  fc.constantFrom('0712345678', '+254712345678', '712345678', '0709123456', '0712 345 678'),
  anyText,
);
const order = hostileRecord({ id: anyId, total_value: fc.oneof(anyAmount, anyText) });
const outlet = hostileRecord({ id: anyId, contact_phonenumber: anyPhone });
const params = fc.record(
  {
    order: fc.oneof({ weight: 4, arbitrary: order }, { weight: 1, arbitrary: wrongValue }),
    outlet: fc.oneof({ weight: 4, arbitrary: outlet }, { weight: 1, arbitrary: wrongValue }),
  },
  { requiredKeys: [] },
);
const answer = fc.oneof(
  fc.constant({ status: 200, body: { message: 'Sent' } }),
  fc.record({ status: fc.constantFrom(400, 409, 500), body: hostileRecord({ message: anyText }) }),
);

const Stack = createNativeStackNavigator<HomeStackParamList>();

function SuccessProbe() {
  return <AppText>Success</AppText>;
}

function SignedIn({ children }: { children: ReactNode }) {
  return useAuth().isLoggedIn ? children : null;
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startApiServer();
});
afterAll(() => server.close());

const filled = (value: unknown) => isRecord(value) && Object.keys(value).length > 0;

test('malformed orders and outlets never break the M-Pesa form or what it sends', async () => {
  await fc.assert(
    fc.asyncProperty(params, answer, async (routeParams, reply) => {
      server.received.length = 0;
      server.setReply(() => reply);
      secureStore.entries.set('AuthDataDelivery', JSON.stringify({ id: 7 }));
      const { queryClient, unmount } = await renderApp(
        <SignedIn>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen
                name="MpesaRequest"
                component={MpesaPaymentRequest}
                initialParams={routeParams as HomeStackParamList['MpesaRequest']}
              />
              <Stack.Screen name="Success" component={SuccessProbe} />
            </Stack.Navigator>
          </NavigationContainer>
        </SignedIn>,
      );
      await screen.findByTestId('mpesa-request-screen');

      const prefilled = filled(routeParams.order) && filled(routeParams.outlet);
      const phone = screen.getByPlaceholderText('Enter customer phone number');
      const amount = screen.getByPlaceholderText('Enter amount to pay');
      expect(phone).toHaveDisplayValue(
        prefilled ? text((routeParams.outlet as Record<string, unknown>).contact_phonenumber) : '',
      );
      expect(amount).toHaveDisplayValue(
        prefilled ? text((routeParams.order as Record<string, unknown>).total_value) : '',
      );

      await fireEvent.press(screen.getByRole('button', { name: 'SEND REQUEST' }));
      await waitFor(() => expect(queryClient.isMutating()).toBe(0));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

      expect(brokenTextsIn(screen.toJSON())).toEqual([]);
      expect(server.received.length).toBeLessThanOrEqual(1);
      for (const request of server.received) {
        expect(request.url).toMatch(/^\/api\/v1\/order\/[^/]+\/stk$/);
        expect(Object.keys(request.body as object)).toEqual(['phonenumber', 'amount']);
        expect((request.body as { phonenumber: unknown }).phonenumber).toMatch(/^254\d{9}$/);
      }
      await act(async () => hideToast());
      await unmount();
    }),
    { numRuns: NUM_RUNS },
  );
}, 120_000);
