import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppText } from '../AppText';
import { KeyboardAvoider } from '../KeyboardAvoider';
import { ScreenFooter } from '../ScreenFooter';

/** Three-button navigation: the bar's inset under the screen. */
const BAR = 48;
const OWN = 16;

function WithBar({ children }: { children: ReactNode }) {
  return (
    <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: BAR, left: 0, right: 0 }}>
      {children}
    </SafeAreaInsetsContext.Provider>
  );
}

const footer = (testID: string) => (
  <ScreenFooter style={{ padding: OWN }} testID={testID}>
    <AppText>Continue</AppText>
  </ScreenFooter>
);

const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY: 400, width: 360, height: 300 },
    });
  });

test('inside the keyboard avoider the footer leaves out the bar inset while the keyboard is up', async () => {
  await render(
    <WithBar>
      <KeyboardAvoider>{footer('inside')}</KeyboardAvoider>
      {footer('outside')}
    </WithBar>,
  );
  expect(screen.getByTestId('inside')).toHaveStyle({ paddingBottom: OWN + BAR });

  await keyboard('keyboardDidShow');
  expect(screen.getByTestId('inside')).toHaveStyle({ paddingBottom: OWN });
  // A footer with no avoider around it is not lifted by the keyboard: it keeps the inset.
  expect(screen.getByTestId('outside')).toHaveStyle({ paddingBottom: OWN + BAR });

  await keyboard('keyboardDidHide');
  expect(screen.getByTestId('inside')).toHaveStyle({ paddingBottom: OWN + BAR });
});
