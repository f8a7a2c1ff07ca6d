import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { SystemNavigationBar as Bar } from '../SystemNavigationBar';

// The library's Android code, over its native module: the styles it hands the system, in order.
const applied: string[] = [];
jest.mock('../../../node_modules/expo-navigation-bar/build/ExpoNavigationBar', () => ({
  __esModule: true,
  default: {
    setStyle: async (style: string) => {
      applied.push(style);
    },
    setHidden: async () => undefined,
  },
}));
jest.mock('expo-navigation-bar', () =>
  jest.requireActual('../../../node_modules/expo-navigation-bar/build/NavigationBar.android'),
);

jest.replaceProperty(Platform, 'OS', 'android');
// Loaded as the phone loads it, once the platform reads as Android.
const { SystemNavigationBar } = jest.requireActual<{ SystemNavigationBar: typeof Bar }>(
  '../SystemNavigationBar',
);

const frame = () => new Promise((resolve) => setTimeout(resolve, 10));

test('the buttons turn dark again for the white screens once the signed-in screens are gone', async () => {
  const shown = await render(<SystemNavigationBar overTabBar />);
  await frame();
  expect(applied.at(-1)).toBe('light');

  await shown.rerender(<SystemNavigationBar overTabBar={false} />);
  await frame();
  expect(applied.at(-1)).toBe('dark');

  await shown.rerender(<SystemNavigationBar overTabBar />);
  await frame();
  expect(applied.at(-1)).toBe('light');

  // A sign-out: the tab bar and its bar go, the white sign-in screen is drawn.
  await shown.unmount();
  await frame();
  expect(applied.at(-1)).toBe('dark');
});
