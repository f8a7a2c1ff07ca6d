import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { iconSet } from '../icons/iconSet';

// The font library as it is in the browser: a font counts as loaded once it has been asked
// for, whether its fetch went through or not, so only the fetch's answer tells.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(),
  loadAsync: jest.fn(),
}));

const loadAsync = jest.mocked(Font.loadAsync);
jest.mocked(Font.isLoaded).mockImplementation(() => loadAsync.mock.calls.length > 0);
const font = 1;

/** Rejections nobody handled while `run` ran and a moment after. */
async function unhandledDuring(run: () => Promise<void>) {
  const unhandled: unknown[] = [];
  const listen = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', listen);
  try {
    await run();
    await new Promise((resolve) => setTimeout(resolve, 50));
  } finally {
    process.off('unhandledRejection', listen);
  }
  return unhandled;
}

test.each([
  ['fetched', () => Promise.resolve(), 1],
  ['not fetched (off line)', () => Promise.reject(new Error('A network error occurred.')), 0],
])(
  'a font %s: its icons draw once it is in, or stay blank, asked for once',
  async (_, fetch, drawn) => {
    loadAsync.mockReset().mockImplementation(fetch);
    const Icons = iconSet({ info: 0xe88e }, 'glyphs', font);

    const unhandled = await unhandledDuring(async () => {
      await render(
        <>
          <Icons name="info" testID="first" />
          <Icons name="info" testID="second" />
        </>,
      );
    });

    expect(unhandled).toEqual([]);
    expect(screen.queryAllByText(String.fromCodePoint(0xe88e))).toHaveLength(drawn * 2);
    await render(<Icons name="info" />);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    await expect(Icons.loadFont()).resolves.toBe(drawn ? 'loaded' : 'failed');
  },
);
