import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { hideToast } from '@/components/toast';
import type { HomeScreenProps } from '@/navigation/routes';
import { isRecord, text } from '@/resources/read';

import { fakeApi } from '@test/fakeApi';
import {
  checkHostile,
  expectNoBrokenText,
  fakeNavigation,
  hostileCount,
  hostileId,
  hostileOutlet,
  hostileRecord,
  hostileText,
  HOSTILE_TIMEOUT_MS,
  renderHostile,
  reportHostileFigures,
  untilIdle,
  withoutConsoleErrors,
  wrongValue,
  fakeRoute,
  type FakeNavigation,
} from '@test/hostileData';

import { MpesaPaymentRequest } from '../MpesaPaymentRequest';

afterAll(reportHostileFigures);

const order = hostileRecord({ id: hostileId, total_value: fc.oneof(hostileCount, hostileText) });
/** An order whose every field is there, though each of any shape: often enough to be sent. */
const payableOrder = fc.record({ id: hostileId, total_value: hostileCount });
const reachableOutlet = fc.record({
  id: hostileId,
  contact_phonenumber: fc.constantFrom('0712345678', '+254712345678', '712345678', '254112345678'),
});
const params = fc.record(
  {
    order: fc.oneof(
      { weight: 3, arbitrary: payableOrder },
      { weight: 3, arbitrary: order },
      { weight: 1, arbitrary: wrongValue },
    ),
    outlet: fc.oneof(
      { weight: 3, arbitrary: reachableOutlet },
      { weight: 3, arbitrary: hostileOutlet },
      { weight: 1, arbitrary: wrongValue },
    ),
  },
  // An absent parameter is among the wrong values.
  { requiredKeys: ['order', 'outlet'] },
);
const answer = fc.oneof(
  fc.constant({ status: 200, body: { message: 'Sent' } }),
  fc.record({
    status: fc.constantFrom(400, 409, 500),
    body: fc.oneof(hostileRecord({ message: hostileText }), wrongValue),
  }),
);

const server = fakeApi();

function draw(routeParams: unknown, navigation: FakeNavigation) {
  const props = {
    navigation,
    route: fakeRoute('MpesaRequest', routeParams),
  } as unknown as HomeScreenProps<'MpesaRequest'>;
  return <MpesaPaymentRequest {...props} />;
}

const filled = (value: unknown): value is Record<string, unknown> =>
  isRecord(value) && Object.keys(value).length > 0;

test(
  'malformed orders and outlets never break the M-Pesa form or what it sends',
  async () => {
    await checkHostile(
      'MpesaPaymentRequest',
      fc.asyncProperty(params, answer, async (routeParams, reply) =>
        withoutConsoleErrors(async () => {
          server.received.length = 0;
          server.override('*', reply);
          const navigation = fakeNavigation({ focused: true });
          const { unmount, queryClient } = await renderHostile(draw(routeParams, navigation), {
            root: 'mpesa-request-screen',
            navigation,
          });
          try {
            const { order: given, outlet } = routeParams;
            const prefilled = filled(given) && filled(outlet);
            const phone = screen.getByPlaceholderText('Enter customer phone number');
            const amount = screen.getByPlaceholderText('Enter amount to pay');
            expect(phone).toHaveDisplayValue(prefilled ? text(outlet.contact_phonenumber) : '');
            expect(amount).toHaveDisplayValue(prefilled ? text(given.total_value) : '');

            await fireEvent.press(screen.getByRole('button', { name: 'SEND REQUEST' }));
            await untilIdle(queryClient);

            expectNoBrokenText();
            expect(server.received.length).toBeLessThanOrEqual(1);
            for (const request of server.received) {
              expect(request.url).toMatch(/^\/api\/v1\/order\/[^/]+\/stk$/);
              expect(Object.keys(request.body as object)).toEqual(['phonenumber', 'amount']);
              expect((request.body as { phonenumber: unknown }).phonenumber).toMatch(/^254\d{9}$/);
            }
            // Only a prompt the server took leads on to the confirmation.
            const sent = server.received.length === 1 && reply.status === 200;
            expect(navigation.calls).toEqual(
              sent ? [{ action: 'navigate', args: ['Success'] }] : [],
            );
            await act(async () => hideToast());
          } finally {
            await unmount();
          }
        }),
      ),
    );
  },
  HOSTILE_TIMEOUT_MS,
);
