/*
 * Runs the stops screen in a real navigation stack against a small fake server that holds one
 * dispatch and its stops. The two reads and the journey write share `demo`: a PUT changes
 * `demo.status`, and the next read of the dispatch returns it, so a test can follow a press
 * through write, reread and redrawn panel. Most tests open the screen with `openLoaded`, empty the
 * request log, act, and then compare the exact requests that followed. Overrides and held answers
 * freeze a request midway, so that the busy, refreshing and failed states can be seen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppText } from '@/components/AppText';
import { READ_FAILED_TEXT } from '@/components/EmptyListState';
import { OFFLINE_TEXT } from '@/components/OfflineBanner';
import { hideToast } from '@/components/toast';
import type { HomeScreenProps, HomeStackParamList } from '@/navigation/routes';
import type { Dispatch } from '@/resources/records';
import { KEPT_TEXT } from '@/resources/useServerWrite';
import { useAuth } from '@/session/AuthProvider';
import { fakeApi, resultSet } from '@test/fakeApi';
import type { Reply } from '@test/httpServer';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';
import { pause } from '@test/settle';

import { DISPATCH_NOT_FOUND_TEXT } from '../JourneyPanel';
import { OutletsScreen } from '../OutletsScreen';

// Only the stops' own stack is rendered here, so the rest of the app need not load.
jest.mock('@/navigation/MainNavigator', () => ({ MainNavigator: () => null }));

/**
 * These three are the route keys of the fake API and also the lines that `api.lines()` returns.
 * The tests compare them whole, so they must match the screen's requests to the letter.
 */
const DISPATCH = 'GET /api/v1/dispatch/102';
const STOPS = 'GET /api/v1/dispatch-order?dispatch_id=102';
const PUT = 'PUT /api/v1/dispatch/102';

/**
 * Each field follows from `n`: `stop(1)` is "Outlet 1" with phone 070000001, order "ORD-1" and
 * location "Market 1".
 */
const stop = (n: number) => ({
  id: n,
  dispatch_id: 102,
  order: {
    order_number: `ORD-${n}`,
    agent: { name: `Outlet ${n}`, contact_phonenumber: `07000000${n}` },
    order_location: { name: `Market ${n}` },
  },
});

/** A small stand-in for the server: one dispatch whose status the journey requests move. */
const demo = {
  status: 'loaded' as string | undefined,
  stops: [stop(1), stop(2)] as unknown[],
};

const api = fakeApi({
  // An undefined status stands for a dispatch the server does not have: the answer succeeds but
  // holds no record.
  [DISPATCH]: () => resultSet(demo.status === undefined ? [] : [{ id: 102, status: demo.status }]),
  [STOPS]: () => resultSet(demo.stops),
  // Stores the status it is sent, so the reread after a write sees the move. A test that overrides
  // this route also stops that, and `demo.status` then stays as it was.
  [PUT]: (request) => {
    demo.status = (request.body as { status: string }).status;
    return { status: 200, body: { message: 'Dispatch updated' } };
  },
});
// Journey tests change the status and others replace the stops, so both are set back before each
// test.
beforeEach(() => {
  demo.status = 'loaded';
  demo.stops = [stop(1), stop(2)];
});
// Takes away a message left by one test, so that it does not count as an alert in the next.
afterEach(() => hideToast());

/**
 * Prints the params the map receives, so a test can compare them as data.
 */
function MapProbe({ route }: HomeScreenProps<'DispatchRoute'>) {
  return <AppText testID="map-params">{JSON.stringify(route.params)}</AppText>;
}

const Stack = createNativeStackNavigator<HomeStackParamList>();

// The record handed over says "delivered": a panel on screen shows that only the fetched
// record counts.
const handedOver: Dispatch = { id: 102, status: 'delivered', dispatch_number: 'DSP-102' };

/** The stops screen as the signed-in Home stack shows it, with a stand-in for the map. */
function SignedInStack({ param }: { param: Dispatch }) {
  // Screens only ever show while a driver is signed in; signed out, the cache is emptied.
  const { isLoggedIn } = useAuth();
  if (!isLoggedIn) return null;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Routes" component={OutletsScreen} initialParams={{ dispatch: param }} />
        <Stack.Screen name="DispatchRoute" component={MapProbe} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * By default the param says "delivered", which would hide the panel if the screen went by it. This
 * waits only for the screen itself, so it suits tests whose reads are held or never sent.
 */
async function openStops(param: Dispatch = handedOver) {
  signedInAs({ id: 7, names: 'Jane' });
  const rendered = await renderApp(<SignedInStack param={param} />);
  await screen.findByTestId('outlets-screen');
  return rendered;
}

/** Opens the stops and waits until both first reads have been answered and drawn. */
async function openLoaded() {
  const rendered = await openStops();
  // Either read may arrive first, so only their presence is checked. A test that expects no
  // requests would wait here in vain and has to use `openStops`.
  await waitFor(() => expect(api.lines()).toEqual(expect.arrayContaining([DISPATCH, STOPS])));
  await screen.findByTestId('stop-list');
  await rendered.settle();
  return rendered;
}

/**
 * Found by test id because its label changes with the status and disappears while it is busy. It
 * is a function so that each call sees the current render.
 */
const journeyButton = () => screen.getByTestId('journey-button');

describe('the stop list', () => {
  test('shows a spinner and no panel while the stops first load', async () => {
    // Holds the stops alone. The record can be answered meanwhile, and still no panel may show
    // until the stops are in.
    const release = api.hold(STOPS);
    const { settle } = await openStops();
    await waitFor(() => expect(api.lines()).toContain(STOPS));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('journey-panel')).not.toBeOnTheScreen();

    await act(async () => release({ status: 200, body: { returned_resultset: [stop(1)] } }));
    expect(await screen.findByText('Outlet: Outlet 1')).toBeOnTheScreen();
    expect(screen.getByTestId('journey-panel')).toBeOnTheScreen();
    await settle();
  });

  test('shows each stop’s outlet, phone, order and location, in the server’s order', async () => {
    await openLoaded();
    const cards = screen.getAllByTestId('stop-card');
    expect(cards).toHaveLength(2);
    // Each card is searched separately, so a value drawn on the wrong card fails even though it is
    // on the screen. The order of the two also proves the server's order.
    const [first, second] = cards.map((card) => within(card));
    expect(first?.getByText('Outlet: Outlet 1')).toHaveStyle({ fontWeight: '700' });
    expect(first?.getByText('Phone: 070000001')).toHaveStyle({ fontWeight: '700' });
    expect(first?.getByText('Order: ORD-1')).toHaveStyle({ fontWeight: '400' });
    expect(first?.getByText('Location: Market 1')).toHaveStyle({ fontWeight: '400' });
    expect(second?.getByText('Outlet: Outlet 2')).toBeOnTheScreen();
    // Cards take no presses.
    expect(
      screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel),
    ).toEqual(['START JOURNEY', 'VIEW MAP']);
  });

  test('keeps stops apart by position and leaves room below the last card', async () => {
    // Two stops with the same id (and one without an order at all) still get a card each.
    demo.stops = [stop(1), stop(1), { id: 9 }];
    await openLoaded();
    expect(screen.getAllByTestId('stop-card')).toHaveLength(3);
    // The stop without an order has no outlet name, so just the label is drawn.
    expect(screen.getByText('Outlet: ')).toBeOnTheScreen();
    expect(screen.getByTestId('stop-list')).toHaveProp('showsVerticalScrollIndicator', false);
    expect(screen.getByTestId('stops-footer')).toHaveStyle({ height: 240 });
  });

  test('an empty list shows no text; the panel stays', async () => {
    demo.stops = [];
    await openLoaded();
    expect(screen.queryAllByTestId('stop-card')).toHaveLength(0);
    expect(screen.queryByText(READ_FAILED_TEXT)).not.toBeOnTheScreen();
    expect(screen.getByText('START JOURNEY')).toBeOnTheScreen();
  });

  test('a failed read says so, keeps the panel, and a pull reads the stops and the record again', async () => {
    // Fails the stops only. The record is still read, which is why the panel keeps its button.
    api.override(STOPS, { status: 500, body: { message: 'Database down' } });
    const { settle } = await openLoaded();
    expect(within(screen.getByTestId('stop-list')).getByText(READ_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('START JOURNEY')).toBeOnTheScreen();

    api.restore();
    // Emptied in place after the first reads, so the last check counts only what the pull has
    // sent.
    api.received.length = 0;
    // Calling `onRefresh` directly stands for the pull gesture.
    const { refreshControl } = screen.getByTestId('stop-list').props;
    await act(async () => refreshControl.props.onRefresh());
    expect(await screen.findByText('Outlet: Outlet 1')).toBeOnTheScreen();
    expect(screen.queryByText(READ_FAILED_TEXT)).not.toBeOnTheScreen();
    await settle();
    // The pull reads the record too, side by side with the stops.
    expect(api.lines().sort()).toEqual([DISPATCH, STOPS].sort());
  });

  test('a pull shows the refresh indicator until the new answer is in', async () => {
    const { settle } = await openLoaded();
    // Comes after the first load, so the cards are on screen and just the pull is kept waiting.
    const release = api.hold(STOPS);
    const list = () => screen.getByTestId('stop-list');
    expect(list().props.refreshControl.props.refreshing).toBe(false);

    await act(async () => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(true));
    // The cards already shown stay while the list is read again.
    expect(screen.getByText('Outlet: Outlet 1')).toBeOnTheScreen();

    // Answers with a different stop, so "Outlet 3" can only come from the second read.
    await act(async () => release({ status: 200, body: { returned_resultset: [stop(3)] } }));
    expect(await screen.findByText('Outlet: Outlet 3')).toBeOnTheScreen();
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    await settle();
  });

  test('a pull shows its indicator until both the stops and the record are read', async () => {
    await openLoaded();
    // The real resolver is assigned as soon as the promise below is made. Until then the compiler
    // needs a starting value, so this one does nothing.
    let answerRecord: (reply: Reply) => void = () => undefined;
    api.override(DISPATCH, new Promise<Reply>((resolve) => (answerRecord = resolve)));
    const list = () => screen.getByTestId('stop-list');
    await act(async () => list().props.refreshControl.props.onRefresh());
    // Two lines: one from opening the screen and one from the pull. A line only tells that the
    // request has arrived, so the pause after it leaves time for the answer to be taken in.
    await waitFor(() => expect(api.lines().filter((line) => line === STOPS)).toHaveLength(2));
    await pause();
    // The stops are in; the record is not yet.
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    await act(async () =>
      answerRecord({ status: 200, body: { returned_resultset: [{ id: 102, status: 'loaded' }] } }),
    );
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
  });

  test('while offline a banner stands at the top of the list', async () => {
    await openLoaded();
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeOnTheScreen();
    // No request is made to fail, as the banner follows the shared online state. The state is set
    // back below, which also leaves later tests online.
    await act(async () => onlineManager.setOnline(false));
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Outlet: Outlet 1')).toBeOnTheScreen();
    await act(async () => onlineManager.setOnline(true));
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeOnTheScreen();
  });
});

describe('the journey', () => {
  // One row per status the screen can meet: what the panel offers, what a press sends, and
  // what the panel shows once the record has been read again.
  test.each<[string, string | undefined, string | null, string | null, string | null]>([
    ['loaded', 'loaded', 'START JOURNEY', 'ontransit', 'END JOURNEY'],
    ['ontransit', 'ontransit', 'END JOURNEY', 'delivered', null],
    ['delivered', 'delivered', null, null, null],
    ['cancelled', 'cancelled', 'START JOURNEY', 'ontransit', 'END JOURNEY'],
    ['an unknown value', 'Loaded', 'START JOURNEY', 'ontransit', 'END JOURNEY'],
  ])('a dispatch %s', async (_name, status, label, sent, labelAfter) => {
    // Set before opening, so the very first read returns the status of the row.
    demo.status = status;
    const { settle } = await openLoaded();
    expect(screen.getByText('Outlet: Outlet 1')).toBeOnTheScreen();
    // A delivered dispatch offers nothing to press, so the row ends once the panel is known to be
    // absent.
    if (label === null) {
      expect(screen.queryByTestId('journey-panel')).not.toBeOnTheScreen();
      expect(screen.queryByText('VIEW MAP')).not.toBeOnTheScreen();
      return;
    }
    expect(screen.getByText(label)).toBeOnTheScreen();

    // Drops the two opening reads, so the list compared below starts with the press.
    api.received.length = 0;
    await fireEvent.press(journeyButton());
    // Ending a journey makes it delivered, so the sign of success is that the panel goes away. In
    // the other rows it is the new label.
    if (labelAfter === null) {
      await waitFor(() => expect(screen.queryByTestId('journey-panel')).not.toBeOnTheScreen());
    } else {
      expect(await screen.findByText(labelAfter)).toBeOnTheScreen();
    }
    await settle();
    // One write, then the record alone is read again: neither the list nor the stops.
    expect(api.lines()).toEqual([PUT, DISPATCH]);
    // The write is the first line in the log, so index 0 is the PUT. Its body holds the new status
    // and nothing else.
    expect(api.received[0]?.body).toEqual({ status: sent });
    expect(api.received[0]?.headers.authorization).toBe('Bearer tok-1');
  });

  test('a success shows the confirmation toast', async () => {
    await openLoaded();
    await fireEvent.press(journeyButton());
    expect(
      await screen.findByRole('alert', { name: 'Dispatch updated successfully' }),
    ).toBeOnTheScreen();
    // Waits for the reread too, so the test does not end with that request still running.
    await screen.findByText('END JOURNEY');
  });

  test('both buttons are busy from the press until the record has been read again', async () => {
    await openLoaded();
    api.received.length = 0;
    let answerPut: (reply: Reply) => void = () => undefined;
    // The write is left unanswered, which keeps the busy state in place long enough to be checked.
    api.override(PUT, new Promise<Reply>((resolve) => (answerPut = resolve)));
    await fireEvent.press(journeyButton());
    await waitFor(() => expect(journeyButton()).toBeBusy());
    expect(screen.getByTestId('view-map')).toBeBusy();
    // A second press while busy sends nothing.
    await fireEvent.press(journeyButton());

    let answerRead: (reply: Reply) => void = () => undefined;
    // Must be set before the write is answered, because the reread starts right after it and would
    // otherwise get the normal answer.
    api.override(DISPATCH, new Promise<Reply>((resolve) => (answerRead = resolve)));
    await act(async () => answerPut({ status: 200, body: {} }));
    await waitFor(() => expect(api.lines()).toEqual([PUT, DISPATCH]));
    // The write is done, but its reread is not. Buttons freed at this point would still offer the
    // old move.
    expect(journeyButton()).toBeBusy();

    await act(async () =>
      answerRead({ status: 200, body: { returned_resultset: [{ id: 102, status: 'ontransit' }] } }),
    );
    await waitFor(() => expect(journeyButton()).not.toBeBusy());
    expect(screen.getByText('END JOURNEY')).toBeOnTheScreen();
    // A single PUT in the log shows that the second press was ignored and not queued for later.
    expect(api.lines()).toEqual([PUT, DISPATCH]);
  });

  test('a request that is cut off is kept: the panel shows the journey started, and it is sent once when the connection returns', async () => {
    const { settle } = await openLoaded();
    // An undefined reply cuts the request off: the phone gets no answer, which is a different case
    // from a refusal.
    api.override(PUT, undefined);
    api.received.length = 0;
    await fireEvent.press(journeyButton());

    expect(await screen.findByRole('alert', { name: KEPT_TEXT })).toBeOnTheScreen();
    // The server has not moved the dispatch, so this label comes from the kept write and not from
    // a read.
    expect(screen.getByText('END JOURNEY')).toBeOnTheScreen();
    expect(screen.getByTestId('journey-waiting')).toHaveTextContent('Waiting to send');
    // A kept write can wait for a long time, so it must not hold the buttons busy as a running one
    // does.
    expect(journeyButton()).not.toBeBusy();
    await settle();
    // The PUT stands alone: no reread has followed the cut-off write.
    expect(api.lines()).toEqual([PUT]);

    // The working route has to be back before the connection returns, or the second sending would
    // be cut off as well.
    api.restore();
    await act(async () => {
      // The manager tells its listeners only about a change. It was online all along, so it must
      // go offline first for the return to be noticed.
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    await waitFor(() => expect(screen.queryByTestId('journey-waiting')).not.toBeOnTheScreen());
    await settle();
    expect(screen.getByText('END JOURNEY')).toBeOnTheScreen();
    const sendings = api.received.filter((request) => request.method === 'PUT');
    // The log was not emptied in between, so the two are the sending that was cut off and the one
    // after the connection returned.
    expect(sendings).toHaveLength(2);
    expect(sendings[1]?.body).toEqual({ status: 'ontransit' });
    // Both sendings carry one key, so a server that had already handled the first could recognise
    // the second as the same request.
    expect(sendings[1]?.headers['idempotency-key']).toBe(sendings[0]?.headers['idempotency-key']);
  });

  test.each<[string, Reply | undefined]>([
    ['refused', { status: 409, body: { message: 'Dispatch cannot move' } }],
  ])('a request that is %s changes nothing and shows no message', async (_name, reply) => {
    const { settle } = await openLoaded();
    api.override(PUT, reply);
    api.received.length = 0;
    await fireEvent.press(journeyButton());
    // The arrival of the PUT is awaited first, since a button that has not become busy yet would
    // pass the next check at once.
    await waitFor(() => expect(api.lines()).toContain(PUT));
    await waitFor(() => expect(journeyButton()).not.toBeBusy());
    await settle();
    // The record is read again after the refusal: the server has not moved it.
    expect(api.lines()).toEqual([PUT, DISPATCH]);
    expect(screen.getByText('START JOURNEY')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(screen.getByTestId('view-map')).not.toBeBusy();

    // The buttons take presses again: the next one is sent.
    api.restore();
    // The refusal has been lifted, so this write goes through. With the refused one that makes two
    // PUT lines, and the label now changes.
    await fireEvent.press(journeyButton());
    expect(await screen.findByText('END JOURNEY')).toBeOnTheScreen();
    expect(api.lines().filter((line) => line === PUT)).toHaveLength(2);
  });

  test.each<[string, string, string | null]>([
    ['started', 'ontransit', 'END JOURNEY'],
    ['ended', 'delivered', null],
  ])(
    'a journey another phone has %s is refused without a word, and the record read again shows it',
    async (_name, serverStatus, labelAfter) => {
      // The screen opens on "loaded", and only afterwards does the server's status change, so the
      // phone is left with an outdated record.
      const { settle } = await openLoaded();
      expect(journeyButton()).toHaveTextContent('START JOURNEY');
      demo.status = serverStatus;
      // Overriding the write keeps the stored status as the other phone left it. The reread still
      // uses the normal route and returns that status.
      api.override(PUT, { status: 409, body: {} });
      api.received.length = 0;
      await fireEvent.press(journeyButton());

      // If the other phone has ended the journey, the reread takes the panel away. If it has only
      // started it, the button now offers the end.
      if (labelAfter === null) {
        await waitFor(() => expect(screen.queryByTestId('journey-panel')).not.toBeOnTheScreen());
      } else {
        expect(await screen.findByText(labelAfter)).toBeOnTheScreen();
      }
      await settle();
      expect(api.lines()).toEqual([PUT, DISPATCH]);
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    },
  );

  test('a dispatch the server does not return says so, offers no move and sends nothing', async () => {
    // An answer that succeeds but is empty differs from a failed read, and the panel has a text of
    // its own for it.
    api.override(DISPATCH, { status: 200, body: { returned_resultset: [] } });
    const { settle } = await openLoaded();
    const panel = () => within(screen.getByTestId('journey-panel'));
    expect(panel().getByText(DISPATCH_NOT_FOUND_TEXT)).toBeOnTheScreen();
    // The search is limited to the panel, and with no button there is no way to send a move for a
    // record that was not found.
    expect(panel().queryAllByRole('button')).toEqual([]);
    await settle();
    expect(api.lines().filter((line) => line.startsWith('PUT'))).toEqual([]);

    // Once the server has it again, a pull offers the journey.
    api.restore();
    // The pull reads the record too, so a dispatch that has come back brings its button with it.
    await act(async () => screen.getByTestId('stop-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByRole('button', { name: 'START JOURNEY' })).toBeOnTheScreen();
    expect(panel().queryByText(DISPATCH_NOT_FOUND_TEXT)).not.toBeOnTheScreen();
  });

  test('a dispatch handed over without a usable id is one that cannot be found: no endless busy buttons', async () => {
    // Uses `openStops` because without an id neither read is sent, and `openLoaded` would wait for
    // both. The cast is needed since the type does not allow a null id.
    const { settle } = await openStops({ ...handedOver, id: null } as unknown as Dispatch);
    const panel = () => within(screen.getByTestId('journey-panel'));
    expect(await panel().findByText(DISPATCH_NOT_FOUND_TEXT)).toBeOnTheScreen();
    expect(panel().queryAllByRole('button')).toEqual([]);
    // A read that is never sent never finishes, so a panel that waited for it would stay loading
    // for good.
    expect(panel().queryByLabelText('Loading')).not.toBeOnTheScreen();
    await settle();
    // No request at all: the missing id must not end up in a path or a query.
    expect(api.lines()).toEqual([]);
  });

  test('a record that failed to load says so in place of the buttons, until a pull reads it', async () => {
    // Fails the record alone, so the stops still show while the panel reports the failure.
    api.override(DISPATCH, { status: 500, body: { message: 'Down' } });
    const { settle } = await openLoaded();
    const panel = () => within(screen.getByTestId('journey-panel'));
    expect(panel().getByText(READ_FAILED_TEXT)).toBeOnTheScreen();
    expect(panel().queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('Outlet: Outlet 1')).toBeOnTheScreen();

    // A pull while the server still fails: the line comes back, and the indicator goes.
    const list = () => screen.getByTestId('stop-list');
    api.received.length = 0;
    await act(async () => list().props.refreshControl.props.onRefresh());
    // The indicator has to end when a read fails too, or the list would seem to refresh for ever.
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    expect(panel().getByText(READ_FAILED_TEXT)).toBeOnTheScreen();
    expect(api.lines().sort()).toEqual([DISPATCH, STOPS].sort());

    // The server is back: the next pull brings the panel's buttons, and they work.
    api.restore();
    api.received.length = 0;
    await act(async () => list().props.refreshControl.props.onRefresh());
    // This getter throws while the panel has no button, and `waitFor` tries again until the record
    // is in and the button is back.
    await waitFor(() => expect(journeyButton()).not.toBeBusy());
    expect(screen.getByTestId('view-map')).not.toBeBusy();
    expect(panel().queryByText(READ_FAILED_TEXT)).not.toBeOnTheScreen();
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    await fireEvent.press(screen.getByText('START JOURNEY'));
    expect(await screen.findByText('END JOURNEY')).toBeOnTheScreen();
    await settle();
    // The record is listed twice: once for the pull and once for the reread after the write. The
    // stops are read just once, as a journey move does not touch them.
    expect(api.lines().sort()).toEqual([DISPATCH, STOPS, PUT, DISPATCH].sort());
    expect(api.received.find((request) => request.method === 'PUT')?.body).toEqual({
      status: 'ontransit',
    });
  });

  test('the reread after a journey move shows no pull indicator', async () => {
    await openLoaded();
    let answerRead: (reply: Reply) => void = () => undefined;
    // Replaces only the record's answer, so the write succeeds as usual and the reread after it
    // stays open.
    api.override(DISPATCH, new Promise<Reply>((resolve) => (answerRead = resolve)));
    await fireEvent.press(journeyButton());
    await waitFor(() => expect(api.lines()).toContain(PUT));
    // The second line is the reread, now waiting for its answer. The next check is made while it
    // runs, so it shows that the indicator belongs to a pull and not to just any read.
    await waitFor(() => expect(api.lines().filter((line) => line === DISPATCH)).toHaveLength(2));
    expect(screen.getByTestId('stop-list').props.refreshControl.props.refreshing).toBe(false);
    await act(async () =>
      answerRead({ status: 200, body: { returned_resultset: [{ id: 102, status: 'ontransit' }] } }),
    );
    expect(await screen.findByText('END JOURNEY')).toBeOnTheScreen();
  });

  test('"VIEW MAP" opens the map with the record read here, not the one handed over', async () => {
    // Differs from the "delivered" of the record handed over. That one also has a
    // `dispatch_number`, so the exact comparison below tells the two apart by both fields.
    demo.status = 'ontransit';
    await openLoaded();
    await fireEvent.press(screen.getByTestId('view-map'));
    const params = await screen.findByTestId('map-params');
    expect(JSON.parse(String(params.props.children))).toEqual({
      dispatch: { id: 102, status: 'ontransit' },
    });
  });
});
