import { onlineManager } from '@tanstack/react-query';

import { secureStore } from './secureStore';

// Worklets would start a UI runtime; its own mock stands in under Jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-secure-store', () => jest.requireActual('./secureStore').secureStoreModule);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The native pager cannot take commands under Jest; this one turns a page change into the
// event the native view sends, and lets a test swipe by sending that event itself.
jest.mock('react-native-pager-view', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class PagerView extends React.Component<{
    onPageSelected?: (event: { nativeEvent: { position: number } }) => void;
  }> {
    setPage(position: number) {
      this.props.onPageSelected?.({ nativeEvent: { position } });
    }
    setPageWithoutAnimation(position: number) {
      this.setPage(position);
    }
    setScrollEnabled() {}
    render() {
      return React.createElement(View, { ...this.props, testID: 'pager' });
    }
  }
  return { __esModule: true, default: PagerView };
});

// The map's native views throw under Jest; plain views stand in for them.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  const stub = (name: string) => {
    const Component = (props: Record<string, unknown>) =>
      React.createElement(View, { ...props, testID: props.testID ?? name });
    Component.displayName = name;
    return Component;
  };
  const MapView = stub('MapView');
  return {
    __esModule: true,
    default: MapView,
    Marker: stub('Marker'),
    Polyline: stub('Polyline'),
    PROVIDER_GOOGLE: 'google',
  };
});

// Under Jest the native module behind randomUUID is missing; Node's own makes the same kind.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<object>('expo-crypto'),
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

// The tests stand for a build that was given a Google Maps key; a test of one without says so.
jest.mock('@/config/googleMaps', () => ({ isGoogleMapsConfigured: jest.fn(() => true) }));

beforeEach(() => {
  secureStore.reset();
});

afterEach(() => {
  // A test that took the phone off line must not leave the next one off line.
  onlineManager.setOnline(true);
});
