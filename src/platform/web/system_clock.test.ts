// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { systemClock } from './system_clock.ts';

let visibility: DocumentVisibilityState = 'visible';

function setUp() {
  vi.useFakeTimers();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  const drawFrame = () => frames.splice(0).forEach((callback) => callback(performance.now()));
  const hide = () => {
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { drawFrame, hide };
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
    drawFrame();
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    systemClock.onNextFrame(later);
    vi.runAllTimers();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
