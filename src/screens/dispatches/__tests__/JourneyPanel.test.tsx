/*
 * Renders the journey panel by itself, feeding it a hand-built journey object, so no server,
 * navigation or query cache takes part. Each test sets a few flags on that object and then looks
 * at what is drawn and which of the two callbacks, the journey's `press` and `onViewMap`, has run.
 * The tests share no state except Jest's clock, which one of them replaces and a hook puts back.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { READ_FAILED_TEXT } from '@/components/EmptyListState';
import type { Journey } from '@/resources/dispatches';

import { JourneyPanel } from '../JourneyPanel';

/**
 * The defaults describe an idle panel with a pressable button. Overrides are spread last, so they
 * win, and each call makes its own `press` mock, so call counts do not carry over from one test to
 * the next.
 */
function journeyOf(overrides: Partial<Journey> = {}): Journey {
  return {
    label: 'START JOURNEY',
    showPanel: true,
    failed: false,
    missing: false,
    notLoaded: false,
    busy: false,
    press: jest.fn(),
    waiting: false,
    ...overrides,
  };
}

// Runs even when a test has failed, so a frozen clock cannot reach the tests after it.
afterEach(() => jest.useRealTimers());

test('the date line is the phone’s date of today, as "EEE -  dd/MM/yyyy"', async () => {
  // Months count from zero, so 2 is March: this is Monday 9 March 2026 in local time. At 23:50 a
  // zone west of Greenwich is already on the 10th in UTC, so a date line built from UTC would show
  // the wrong day there.
  jest.useFakeTimers({ now: new Date(2026, 2, 9, 23, 50) });
  await render(<JourneyPanel journey={journeyOf()} onViewMap={jest.fn()} />);
  // Two spaces after the hyphen, so whitespace is compared as it stands.
  const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
  expect(screen.getByText('Mon -  09/03/2026', exactly)).toBeOnTheScreen();
  // Guards the check itself: if whitespace were collapsed, the one-space text would match too.
  expect(screen.queryByText('Mon - 09/03/2026', exactly)).not.toBeOnTheScreen();
});

test('a press runs the journey; "VIEW MAP" opens the map', async () => {
  const journey = journeyOf({ label: 'END JOURNEY' });
  const onViewMap = jest.fn();
  await render(<JourneyPanel journey={journey} onViewMap={onViewMap} />);
  await fireEvent.press(screen.getByText('END JOURNEY'));
  expect(journey.press).toHaveBeenCalledTimes(1);
  expect(onViewMap).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('VIEW MAP'));
  expect(onViewMap).toHaveBeenCalledTimes(1);
});

test('while busy both buttons show it and take no presses', async () => {
  const journey = journeyOf({ busy: true });
  const onViewMap = jest.fn();
  await render(<JourneyPanel journey={journey} onViewMap={onViewMap} />);
  const buttons = [screen.getByTestId('journey-button'), screen.getByTestId('view-map')];
  for (const button of buttons) {
    expect(button).toBeBusy();
    // The press follows the busy check on the same button, so the untouched mocks below show that
    // a busy button swallows it.
    await fireEvent.press(button);
  }
  expect(screen.queryByText('START JOURNEY')).not.toBeOnTheScreen();
  expect(journey.press).not.toHaveBeenCalled();
  expect(onViewMap).not.toHaveBeenCalled();
});

test('a delivered journey draws nothing; without a map handler there is no "VIEW MAP"', async () => {
  const { rerender } = await render(
    <JourneyPanel journey={journeyOf({ showPanel: false })} onViewMap={jest.fn()} />,
  );
  // Null means that no host element is left, not even an empty container.
  expect(screen.toJSON()).toBeNull();
  await rerender(<JourneyPanel journey={journeyOf()} />);
  expect(screen.getByText('START JOURNEY')).toBeOnTheScreen();
  expect(screen.queryByText('VIEW MAP')).not.toBeOnTheScreen();
});

test('a failed read shows how to try again in place of both buttons, under the date', async () => {
  const journey = journeyOf({ failed: true });
  const { rerender } = await render(<JourneyPanel journey={journey} onViewMap={jest.fn()} />);
  expect(screen.getByText(READ_FAILED_TEXT)).toBeOnTheScreen();
  // Only the form of the date is checked, as the clock is real here. The default normalizer
  // collapses the two spaces to one, which ` +` accepts.
  expect(screen.getByText(/^\w{3} - +\d{2}\/\d{2}\/\d{4}$/)).toBeOnTheScreen();
  expect(screen.queryAllByRole('button')).toEqual([]);
  // The same failed journey is drawn again, so the changed text can only come from `failedText`,
  // which replaces the default line.
  await rerender(<JourneyPanel journey={journey} failedText="Open the map again." />);
  expect(screen.getByText('Open the map again.')).toBeOnTheScreen();
  expect(screen.queryByText(READ_FAILED_TEXT)).not.toBeOnTheScreen();
});
