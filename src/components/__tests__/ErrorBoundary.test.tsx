import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screenLayout } from '@/navigation/screenLayout';
import { setErrorReporter } from '@/utils/reportError';

import { ERROR_TITLE, ErrorBoundary, TRY_AGAIN_LABEL } from '../ErrorBoundary';

let broken = false;
function Fragile() {
  if (broken) throw new Error('record without a shape');
  return <Text>All good</Text>;
}

const reporter = jest.fn();
let quiet: jest.SpyInstance;
beforeEach(() => {
  reporter.mockClear();
  setErrorReporter(reporter);
  // React logs caught render errors; they are what this test provokes.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setErrorReporter(undefined);
  quiet.mockRestore();
});

test('a render error shows the error view, reports it, and "Try again" remounts', async () => {
  broken = true;
  await render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
  expect(reporter).toHaveBeenCalledTimes(1);
  expect(reporter.mock.calls[0]?.[0]).toEqual(new Error('record without a shape'));

  broken = false;
  await fireEvent.press(screen.getByText(TRY_AGAIN_LABEL));
  expect(screen.getByText('All good')).toBeOnTheScreen();
});

test('a screen that throws inside a stack shows the error view in place of that screen', async () => {
  broken = true;
  const Stack = createNativeStackNavigator();
  await render(
    <NavigationContainer>
      <Stack.Navigator screenLayout={screenLayout}>
        <Stack.Screen name="Broken" component={Fragile} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(await screen.findByTestId('screen-error')).toBeOnTheScreen();
  broken = false;
});

test('a reporter that throws does not break the error view', async () => {
  setErrorReporter(() => {
    throw new Error('reporter down');
  });
  broken = true;
  await render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
  broken = false;
});
