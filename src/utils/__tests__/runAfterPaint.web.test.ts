import { runAfterPaint } from '../runAfterPaint.web';

// Frames are drawn by hand: `drawFrame` runs the callbacks asked for so far.
let frameCallbacks: Map<number, FrameRequestCallback>;
function drawFrame() {
  const callbacks = [...frameCallbacks.values()];
  frameCallbacks.clear();
  callbacks.forEach((callback) => callback(0));
}

beforeEach(() => {
  jest.useFakeTimers();
  frameCallbacks = new Map();
  let next = 0;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    next += 1;
    frameCallbacks.set(next, callback);
    return next;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (typeof id === 'number') frameCallbacks.delete(id);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('runs the task once, after the next frame is drawn, and not again when the wait ends', () => {
  const task = jest.fn();
  runAfterPaint(task);

  jest.advanceTimersByTime(0);
  expect(task).not.toHaveBeenCalled();
  drawFrame();
  expect(task).not.toHaveBeenCalled();
  jest.advanceTimersByTime(0);
  expect(task).toHaveBeenCalledTimes(1);

  jest.advanceTimersByTime(1000);
  expect(task).toHaveBeenCalledTimes(1);
});

test('a page that draws no frame runs the task after half a second', () => {
  const task = jest.fn();
  runAfterPaint(task);
  jest.advanceTimersByTime(499);
  expect(task).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(task).toHaveBeenCalledTimes(1);
  drawFrame();
  jest.advanceTimersByTime(1000);
  expect(task).toHaveBeenCalledTimes(1);
});

test.each([
  ['before the frame', () => undefined],
  ['between the frame and the timer', drawFrame],
])('cancelled %s, the task never runs', (_when, before) => {
  const task = jest.fn();
  const cancel = runAfterPaint(task);
  before();
  cancel();
  drawFrame();
  jest.advanceTimersByTime(1000);
  expect(task).not.toHaveBeenCalled();
});
