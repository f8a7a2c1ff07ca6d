import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { setErrorReporter } from '@/utils/reportError';

import { createLazyShell } from '../MainShell.web';

// The browser's gate fetches the signed-in shell apart from the sign-in screen. Here the fetch
// is a promise the test settles, and the shell a plain view.
function Shell() {
  return <View testID="shell" />;
}

function controlledFetch() {
  const answers: { resolve: (shell: ComponentType<object>) => void; reject: (e: Error) => void }[] =
    [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<object>>((resolve, reject) => answers.push({ resolve, reject })),
  );
  return { load, answers };
}

const reporter = jest.fn();
let quiet: jest.SpyInstance | undefined;
afterEach(() => {
  setErrorReporter(undefined);
  quiet?.mockRestore();
  quiet = undefined;
});

function renderGate(MainShell: ComponentType) {
  return render(
    <ErrorBoundary testID="app-error">
      <MainShell />
    </ErrorBoundary>,
  );
}

test('the first mount shows the loading view until the shell is in; later mounts render it at once', async () => {
  const { load, answers } = controlledFetch();
  const { MainShell } = createLazyShell(load);

  const first = await renderGate(MainShell);
  expect(screen.getByTestId('main-shell-loading')).toBeOnTheScreen();
  await act(async () => answers[0]?.resolve(Shell));
  expect(await screen.findByTestId('shell')).toBeOnTheScreen();
  expect(screen.queryByTestId('main-shell-loading')).not.toBeOnTheScreen();
  await first.unmount();

  // Signing out and in again mounts the shell afresh.
  await renderGate(MainShell);
  expect(screen.getByTestId('shell')).toBeOnTheScreen();
  expect(screen.queryByTestId('main-shell-loading')).not.toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a shell fetched ahead is asked for once and shown without the loading view', async () => {
  const { load, answers } = controlledFetch();
  const { MainShell, preloadMainShell } = createLazyShell(load);

  preloadMainShell();
  preloadMainShell();
  await act(async () => answers[0]?.resolve(Shell));
  await renderGate(MainShell);

  expect(screen.getByTestId('shell')).toBeOnTheScreen();
  expect(screen.queryByTestId('main-shell-loading')).not.toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch shows the error view, and "Try again" fetches the shell again', async () => {
  const { load, answers } = controlledFetch();
  const { MainShell, preloadMainShell } = createLazyShell(load);

  setErrorReporter(reporter);
  // React logs the caught error; it is what this test provokes.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => {});

  // A failed fetch ahead is left for the mount to repeat.
  preloadMainShell();
  await act(async () => answers[0]?.reject(new Error('offline')));
  await renderGate(MainShell);
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => answers[1]?.reject(new Error('offline')));
  expect(await screen.findByTestId('app-error')).toBeOnTheScreen();
  expect(reporter.mock.calls[0]?.[0]).toEqual(new Error('offline'));

  await fireEvent.press(screen.getByText('Try again'));
  expect(load).toHaveBeenCalledTimes(3);
  expect(screen.getByTestId('main-shell-loading')).toBeOnTheScreen();
  await act(async () => answers[2]?.resolve(Shell));
  expect(await screen.findByTestId('shell')).toBeOnTheScreen();
});
