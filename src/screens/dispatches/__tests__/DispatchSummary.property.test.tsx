import defaultPicture from '@assets/default-product.png';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { HomeStackParamList } from '@/navigation/routes';
import { isRecord } from '@/resources/read';
import type { Id } from '@/resources/records';
import { useAuth } from '@/session/AuthProvider';

import {
  anyAmount,
  anyId,
  anyText,
  brokenTextsIn,
  field,
  hostileList,
  hostileRecord,
} from '../../../../test/hostileData';
import { startApiServer, type RecordingServer } from '../../../../test/httpServer';
import { renderApp } from '../../../../test/renderApp';
import { secureStore } from '../../../../test/secureStore';
import { DispatchSummary } from '../DispatchSummary';

const NUM_RUNS = 50;
/** How many rows the list draws before anything has been scrolled. */
const FIRST_ROWS = 10;

// Only this screen's stack is rendered here, so the rest of the app need not load.
jest.mock('@/navigation/MainNavigator', () => ({ MainNavigator: () => null }));

const anyNamed = hostileRecord({ name: anyText });
const anyCount = fc.oneof(anyAmount, fc.constantFrom(0, -3, '0', '12'));
const anyProduct = hostileRecord({
  id: anyId,
  code: anyText,
  display_name: anyText,
  product_images: hostileList(hostileRecord({ url: anyText }), { maxLength: 3 }),
  unit: anyNamed,
});
const anyLine = hostileRecord({
  product: anyProduct,
  quantity: anyCount,
  unit_group_quantity: anyCount,
  unit_group: fc.oneof(anyText, anyNamed),
});
const anyBody = hostileRecord({ returned_resultset: hostileList(anyLine), message: anyText });

const Stack = createNativeStackNavigator<HomeStackParamList>();

function SignedInStack({ id }: { id: Id }) {
  const { isLoggedIn } = useAuth();
  if (!isLoggedIn) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="DispatchSummary"
          component={DispatchSummary}
          initialParams={{ dispatch_id: id }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startApiServer();
});
afterAll(() => server.close());

test('malformed product lines never break the screen', async () => {
  await fc.assert(
    fc.asyncProperty(field(anyId), anyBody, async (id, body) => {
      server.received.length = 0;
      server.setReply(() => ({ status: 200, body }));
      secureStore.entries.set('AuthDataDelivery', JSON.stringify({ id: 7 }));
      const { queryClient, unmount } = await renderApp(<SignedInStack id={id as Id} />);
      await screen.findByTestId('dispatch-summary-screen');
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

      expect(brokenTextsIn(screen.toJSON())).toEqual([]);
      const list = body.returned_resultset;
      const lines = server.received.length > 0 && Array.isArray(list) ? list.filter(isRecord) : [];
      const rows = screen.queryAllByTestId('dispatch-line');
      expect(rows.length).toBe(Math.min(lines.length, FIRST_ROWS));
      for (const picture of screen.queryAllByLabelText('Alternate Text')) {
        const { source } = picture.props;
        // Either an address that is a non-empty text, or the picture that ships with the app.
        if (source !== defaultPicture) expect(source.uri).toMatch(/\S/);
      }
      await unmount();
    }),
    { numRuns: NUM_RUNS },
  );
}, 120_000);
