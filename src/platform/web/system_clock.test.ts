// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { systemClock } from './system_clock.ts';

/**
 * The mocked getter in setUp reads this on each access, so assigning to it changes what the clock
 * sees at once.
 */
let visibility: DocumentVisibilityState = 'visible';

/**
 * The clock keeps its open batch, its waiting set and its one visibility listener at module level,
 * so they outlive a test. Each test therefore has to run what it asked for: a batch left open
 * would take in the next test's callback without a new frame request.
 */
function setUp() {
  vi.useFakeTimers();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  const frames: FrameRequestCallback[] = [];
  const requestFrame = vi.fn((callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('requestAnimationFrame', requestFrame);
  // The list is emptied before the callbacks run, so a frame requested during a draw waits for the
  // next drawFrame.
  const drawFrame = () => frames.splice(0).forEach((callback) => callback(performance.now()));
  const hide = () => {
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { drawFrame, hide, requestFrame };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('systemClock.onNextFrame', () => {
  it('runs the callback in the task after the next frame, once', () => {
    const { drawFrame, hide } = setUp();
    const callback = vi.fn();
    systemClock.onNextFrame(callback);
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
    drawFrame();
    expect(callback).not.toHaveBeenCalled();
    vi.runAllTimers();
    // The batch left the waiting set when it ran, so hiding the page finds nothing to run again.
    hide();
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a frame that a hidden page will not draw', () => {
    const { drawFrame, hide } = setUp();
    const callback = vi.fn();
    systemClock.onNextFrame(callback);
    hide();
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);
    // The frame still arrives late, but its batch is already gone from the waiting set and run
    // returns early.
    drawFrame();
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);

    // The page is still hidden here, so a zero-delay timer replaces the frame and no drawFrame is
    // needed.
    const later = vi.fn();
    systemClock.onNextFrame(later);
    vi.runAllTimers();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('serves everything asked before a frame with one request, in order, past a failing callback', () => {
    const { drawFrame, requestFrame } = setUp();
    const order: string[] = [];
    const failure = new Error('broken');
    const thrown: unknown[] = [];
    // The clock rethrows a callback's error in a microtask; running that task inside a catch
    // records the error instead of leaving it uncaught.
    vi.stubGlobal('queueMicrotask', (task: () => void) => {
      try {
        task();
      } catch (error) {
        thrown.push(error);
      }
    });
    systemClock.onNextFrame(() => order.push('first'));
    systemClock.onNextFrame(() => {
      throw failure;
    });
    systemClock.onNextFrame(() => {
      order.push('third');
      systemClock.onNextFrame(() => order.push('next frame'));
    });
    expect(requestFrame).toHaveBeenCalledTimes(1);
    drawFrame();
    vi.runAllTimers();
    expect(order).toEqual(['first', 'third']);
    expect(thrown).toEqual([failure]);
    // The frame closed the batch before it ran, so the nested request opened a second one.
    expect(requestFrame).toHaveBeenCalledTimes(2);
    drawFrame();
    vi.runAllTimers();
    expect(order).toEqual(['first', 'third', 'next frame']);
  });

  it('runs after the frame once the page is idle, or at once when the page is hidden meanwhile', () => {
    const { drawFrame, hide } = setUp();
    const idle: IdleRequestCallback[] = [];
    const requestIdle = vi.fn((work: IdleRequestCallback) => idle.push(work));
    vi.stubGlobal('requestIdleCallback', requestIdle);
    const runIdle = () =>
      idle.splice(0).forEach((work) => work({ didTimeout: false, timeRemaining: () => 10 }));

    const first = vi.fn();
    systemClock.onNextFrame(first);
    drawFrame();
    vi.runAllTimers();
    expect(first).not.toHaveBeenCalled();
    expect(requestIdle).toHaveBeenCalledWith(expect.any(Function), { timeout: expect.any(Number) });
    runIdle();
    expect(first).toHaveBeenCalledTimes(1);

    const second = vi.fn();
    systemClock.onNextFrame(second);
    drawFrame();
    // The frame has come but the idle work has not, so the batch still waits and hiding moves it
    // to a timer.
    hide();
    vi.runAllTimers();
    expect(second).toHaveBeenCalledTimes(1);
    runIdle();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
