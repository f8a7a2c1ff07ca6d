import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { fakeApi, resultSet } from '@test/fakeApi';
import { renderApp } from '@test/renderApp';
import { signedInAs } from '@test/session';

import { DrawerNavigation } from '../DrawerNavigation';
import type { DrawerParamList, HomeStackParamList } from '../routes';

// A phone with three-button navigation, drawn edge to edge: the system's bar covers the
// bottom 48 of the window, and the status bar the top 24.
const NAVIGATION_BAR = 48;
jest.mock('@/app/safeAreaMetrics', () => ({
  initialSafeAreaMetrics: () => ({
    frame: { x: 0, y: 0, width: 360, height: 800 },
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  }),
}));

// The keyboard avoider as a plain view that shows the settings it was given.
jest.mock('react-native/Libraries/Components/Keyboard/KeyboardAvoidingView', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (props: object) => <View {...props} testID="keyboard-avoider" />,
  };
});

const ORDER = {
  id: 10302,
  order_number: 'ORD-10302',
  total_value: 1500,
  amount_paid: 0,
  order_status: { name: 'ontransit' },
  agent_id: 405,
};
const LINES = [
  {
    id: 1,
    order_id: 10302,
    quantity: 2,
    unit_group_quantity: 1,
    total_value: 300,
    product: { id: 5, display_name: 'Milk', unit: { name: 'pc' }, unit_group: { name: 'crate' } },
  },
];

const DISPATCH = { id: 103, dispatch_number: 'DSP-2026-0103', status: 'ontransit' };

fakeApi(
  {
    'GET /api/v1/dispatch?*': resultSet([DISPATCH]),
    'GET /api/v1/dispatch-order?dispatch_id=103': resultSet([
      { id: 1, dispatch_id: 103, order: { ...ORDER, order_status: { name: 'ontransit' } } },
    ]),
    'GET /api/v1/order/10302': resultSet([ORDER]),
    'GET /api/v1/order-return-reason': resultSet([{ id: 1, reason: 'Damaged goods' }]),
  },
  { fallback: resultSet([]) },
);

async function renderShell() {
  signedInAs({ id: 11, names: 'Jane Wanjiru' });
  const ref = createNavigationContainerRef<DrawerParamList>();
  const rendered = await renderApp(
    <NavigationContainer ref={ref}>
      <DrawerNavigation />
    </NavigationContainer>,
  );
  await screen.findByTestId('dispatches-screen');
  await rendered.settle();
  return { ref, settle: rendered.settle };
}

function paddingBottomOf(style: ViewStyle | undefined): number {
  const value = style?.paddingBottom ?? style?.paddingVertical ?? style?.padding ?? 0;
  return typeof value === 'number' ? value : 0;
}

/** The room kept below an element by the padding of everything around it. */
function paddingBelow(element: { props: { style?: unknown }; parent: unknown } | null): number {
  let total = 0;
  let node = element;
  while (node) {
    total += paddingBottomOf(StyleSheet.flatten(node.props.style as ViewStyle) ?? undefined);
    node = node.parent as typeof node;
  }
  return total;
}

/** The nearest element around `element` whose own style sets a height. */
function sizedAncestor(element: { props: { style?: unknown }; parent: unknown } | null) {
  let node = element;
  while (node && StyleSheet.flatten(node.props.style as ViewStyle)?.height === undefined) {
    node = node.parent as typeof node;
  }
  return node ? StyleSheet.flatten(node.props.style as ViewStyle) : undefined;
}

test('the tab bar keeps its icons and labels above the navigation bar', async () => {
  const { settle } = await renderShell();
  const bar = sizedAncestor(screen.getByTestId('tab-home'));
  expect(bar).toMatchObject({ height: 70 + NAVIGATION_BAR, paddingBottom: 20 + NAVIGATION_BAR });
  await settle();
});

type Opening = {
  [R in keyof HomeStackParamList]: [R, HomeStackParamList[R], string[]];
}[keyof HomeStackParamList];

describe('the buttons at the foot of the pushed screens stay above the navigation bar', () => {
  test.each<Opening>([
    [
      'OrderDetails',
      { order: { id: 10302 }, orderItems: LINES, dispatch_id: 103 },
      ['Order Accepted', 'Rejected / Returns'],
    ],
    ['Payment', { order: ORDER, outlet: {} }, ['Continue']],
    ['MpesaRequest', { order: ORDER, outlet: {} }, ['SEND REQUEST']],
    ['Success', undefined, ['Done']],
    ['Rejected', { orderItems: LINES, dispatch_id: 103 }, ['Continue', 'Cancel']],
  ])('%s', async (route, params, buttons) => {
    const { ref, settle } = await renderShell();
    await act(async () => {
      ref.navigate('Main', { screen: 'Home', params: { screen: route, params } as never });
    });
    for (const label of buttons) {
      const button = await screen.findByRole('button', { name: label });
      expect(paddingBelow(button)).toBeGreaterThanOrEqual(NAVIGATION_BAR);
    }
    await settle();
  });

  test("the reason list's sheet keeps its last rows above it", async () => {
    const { ref, settle } = await renderShell();
    await act(async () => {
      ref.navigate('Main', {
        screen: 'Home',
        params: { screen: 'Rejected', params: { orderItems: LINES, dispatch_id: 103 } },
      });
    });
    await settle();
    await fireEvent.press(screen.getByRole('combobox', { name: 'Choose a reason for return' }));
    const row = await screen.findByRole('menuitem', { name: 'Damaged goods' });
    expect(paddingBelow(row)).toBeGreaterThanOrEqual(NAVIGATION_BAR);
    await settle();
  });
});

describe('the keyboard', () => {
  test.each<Opening>([
    ['MpesaRequest', { order: ORDER, outlet: {} }, ['SEND REQUEST']],
    ['Rejected', { orderItems: LINES, dispatch_id: 103 }, ['Continue']],
  ])(
    '%s pads itself for it on every platform, reaching past the header',
    async (route, params, [mainButton]) => {
      const { ref, settle } = await renderShell();
      await act(async () => {
        ref.navigate('Main', { screen: 'Home', params: { screen: route, params } as never });
      });
      const button = await screen.findByRole('button', { name: mainButton });
      const avoider = screen.getByTestId('keyboard-avoider');
      expect(avoider.props.behavior).toBe('padding');
      // Below the header, whose height (status bar included) the avoider must add.
      expect(avoider.props.keyboardVerticalOffset).toBeGreaterThan(24);
      expect(within(avoider).getByRole('button', { name: mainButton })).toBe(button);
      await settle();
    },
  );

  test('the password change pads itself past the header too', async () => {
    const { settle } = await renderShell();
    await fireEvent.press(screen.getByTestId('tab-profile'));
    await fireEvent.press(await screen.findByText('Change Password'));
    await screen.findByTestId('change-pin-screen');
    const avoider = screen.getByTestId('keyboard-avoider');
    expect(avoider.props.behavior).toBe('padding');
    expect(avoider.props.keyboardVerticalOffset).toBeGreaterThan(24);
    await settle();
  });
});

test('the returned-quantity box leaves its whole height to the digits, centred', async () => {
  const { ref, settle } = await renderShell();
  await act(async () => {
    ref.navigate('Main', {
      screen: 'Home',
      params: { screen: 'Rejected', params: { orderItems: LINES, dispatch_id: 103 } },
    });
  });
  const box = StyleSheet.flatten(
    (await screen.findByTestId('return-line-0-units-box')).props.style as ViewStyle,
  );
  expect(box).toMatchObject({ height: 36, paddingVertical: 0, textAlign: 'center' });
  await settle();
});

test('the lists inside the pager keep their rows drawn: Android leaves clipped rows blank there', async () => {
  const { ref, settle } = await renderShell();
  expect(await screen.findByTestId('dispatch-list-active')).toHaveProp(
    'removeClippedSubviews',
    false,
  );
  await act(async () => {
    ref.navigate('Main', { screen: 'Home', params: { screen: 'Orders', params: { id: 103 } } });
  });
  expect(await screen.findByTestId('orders-active')).toHaveProp('removeClippedSubviews', false);
  await settle();
});
