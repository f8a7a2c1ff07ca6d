import { act, render, screen } from '@testing-library/react-native';

// In the browser the toast library comes in a bundle fetched after the first screen. Here that
// fetch is a promise the test settles; what arrives is the real toast layer.
type ToastLayerModule = typeof import('../ToastLayer');

let mockLoaded: ToastLayerModule | undefined;
const mockAnswers: { resolve: () => void; reject: (error: Error) => void }[] = [];
const mockLoad = jest.fn(
  () =>
    new Promise<ToastLayerModule>((resolve, reject) =>
      mockAnswers.push({
        resolve: () => {
          mockLoaded = jest.requireActual<ToastLayerModule>('../ToastLayer');
          resolve(mockLoaded);
        },
        reject,
      }),
    ),
);

jest.mock('../toastLayerLoader', () => ({
  loadedToastLayer: () => mockLoaded,
  loadToastLayer: () => mockLoad(),
  preloadToastLayer: () => undefined,
}));

// eslint-disable-next-line import/first -- the loader above must be in place first
import { showToast, ToastHost } from '../toast';

test('a toast waits for the toast layer; a failed fetch loses it and the next toast asks again', async () => {
  await render(<ToastHost />);

  await act(() => showToast({ status: 'error', title: 'Request failed, offline' }));
  expect(mockLoad).toHaveBeenCalledTimes(1);
  await act(async () => mockAnswers[0]?.reject(new Error('offline')));
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();

  await act(() => showToast({ status: 'error', title: 'Request failed, first' }));
  // A newer toast while the layer is on its way replaces the one waiting.
  await act(() => showToast({ status: 'success', title: 'Items returned successfully' }));
  expect(mockLoad).toHaveBeenCalledTimes(2);
  await act(async () => mockAnswers[1]?.resolve());

  expect(
    await screen.findByRole('alert', { name: 'Items returned successfully' }),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Request failed, first')).not.toBeOnTheScreen();

  // Once in, toasts show at once.
  await act(() => showToast({ status: 'error', title: 'Please select reason' }));
  expect(screen.getByText('Please select reason')).toBeOnTheScreen();
  expect(mockLoad).toHaveBeenCalledTimes(2);
});
