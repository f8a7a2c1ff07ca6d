import defaultPicture from '@assets/default-product.png';
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { HomeScreenProps } from '@/navigation/routes';
import { readResultList } from '@/resources/envelope';
import { resourceKeys } from '@/resources/keys';
import { idOf } from '@/resources/read';

import { startFakeApi } from '@test/fakeApi';
import {
  asReceived,
  checkHostile,
  expectNoBrokenText,
  fakeNavigation,
  fakeRoute,
  field,
  flush,
  HOSTILE_TIMEOUT_MS,
  hostileDispatchLine,
  hostileEnvelope,
  hostileId,
  hostileLongList,
  renderHostile,
  reportHostileFigures,
  withoutConsoleErrors,
} from '@test/hostileData';
import { createTestQueryClient } from '@test/renderApp';

import { DispatchSummary } from '../DispatchSummary';

/** How many rows the list draws before anything has been scrolled. */
const FIRST_ROWS = 10;

afterAll(reportHostileFigures);

type Props = HomeScreenProps<'DispatchSummary'>;

function draw(params: unknown) {
  const navigation = fakeNavigation();
  const props = { navigation, route: fakeRoute('DispatchSummary', params) } as unknown as Props;
  return { navigation, ui: <DispatchSummary {...props} /> };
}

/** What the screen must show for a body: no broken text, one row per line, sound pictures. */
function expectSoundLines(lineCount: number) {
  expectNoBrokenText();
  expect(screen.queryAllByTestId('dispatch-line')).toHaveLength(Math.min(lineCount, FIRST_ROWS));
  for (const picture of screen.queryAllByLabelText('Alternate Text')) {
    const { source } = picture.props;
    // Either an address that is a non-empty text, or the picture that ships with the app.
    if (source !== defaultPicture) expect(source.uri).toMatch(/\S/);
  }
}

test(
  'malformed product lines never break the screen',
  async () => {
    await checkHostile(
      'DispatchSummary',
      fc.asyncProperty(
        field(hostileId),
        hostileEnvelope(hostileLongList(hostileDispatchLine)),
        async (dispatchId, body) =>
          withoutConsoleErrors(async () => {
            const id = idOf(dispatchId);
            const lines = readResultList(asReceived(body));
            const { ui, navigation } = draw({ dispatch_id: dispatchId });
            const { unmount } = await renderHostile(ui, {
              root: 'dispatch-summary-screen',
              navigation,
              seed: (queryClient) =>
                queryClient.setQueryData(resourceKeys.dispatchItems(id), lines),
            });
            try {
              // Without an id nothing is asked for and nothing is shown.
              expectSoundLines(id === undefined ? 0 : lines.length);
            } finally {
              await unmount();
            }
          }),
      ),
    );
  },
  HOSTILE_TIMEOUT_MS,
);

test('a malformed answer read from the server shows only its sound lines', async () => {
  const body = {
    returned_resultset: [
      null,
      { product: { code: 7, display_name: null, product_images: [{ url: '  ' }], unit: 'pc' } },
      { product: [], quantity: '12', unit_group_quantity: 'NaN', unit_group: { name: 'Box' } },
      'junk',
      { quantity: {}, unit_group_quantity: 2, unit_group: null },
    ],
    message: null,
  };
  const server = await startFakeApi({
    'GET /api/v1/dispatch-item?dispatch_id=%209%20': { status: 200, body },
  });
  try {
    const { ui, navigation } = draw({ dispatch_id: ' 9 ' });
    const { unmount } = await renderHostile(ui, {
      root: 'dispatch-summary-screen',
      navigation,
      seed: () => undefined,
      queryClient: createTestQueryClient(),
    });
    await screen.findAllByTestId('dispatch-line');
    await flush();
    expect(server.received.map((request) => request.url)).toEqual([
      '/api/v1/dispatch-item?dispatch_id=%209%20',
    ]);
    expectSoundLines(3);
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    await unmount();
  } finally {
    await server.close();
  }
});
