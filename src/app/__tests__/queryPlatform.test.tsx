import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { OfflineBanner } from '@/components/OfflineBanner';
import { useOnlineStatus } from '@/resources/useOnlineStatus';

import { connectQueryCacheToPlatform } from '../queryPlatform';

function Banner() {
  return <OfflineBanner visible={!useOnlineStatus()} />;
}

afterEach(() => onlineManager.setOnline(true));

// What NetInfo reports on Android: the link, then the system's check of the internet.
test.each<[string, boolean | null, boolean | null, boolean]>([
  ['a link whose internet is checked', true, true, true],
  ['a link not checked yet', true, null, true],
  ['nothing known yet', null, null, true],
  ['a Wi-Fi without internet, or a captive portal', true, false, false],
  ['no link', false, null, false],
  ['no link, and no internet', false, false, false],
])('%s', async (_case, isConnected, isInternetReachable, online) => {
  let listener: (state: NetInfoState) => void = () => {};
  jest.mocked(NetInfo.addEventListener).mockImplementation((given) => {
    listener = given;
    return () => undefined;
  });
  const disconnect = connectQueryCacheToPlatform();
  await render(<Banner />);

  await act(async () =>
    listener({
      type: 'wifi',
      isConnected,
      isInternetReachable,
      details: null,
    } as unknown as NetInfoState),
  );

  // The banner, the cache's reads and the kept writes all go by the cache's online state.
  expect(onlineManager.isOnline()).toBe(online);
  expect(screen.queryByText('No connection. Showing the last loaded data.') !== null).toBe(!online);
  disconnect();
});
