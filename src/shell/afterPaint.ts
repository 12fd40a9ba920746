export interface FrameClock {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

const browserClock: FrameClock = {
  requestAnimationFrame: (callback) => requestAnimationFrame(callback),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
};

/**
 * Resolves once the next frame has been drawn: in the task after that frame's animation
 * callbacks, style, layout and paint. A page nobody sees draws no frames, so after `limitMs`
 * it resolves anyway. Work that the user does not see at once (a request, the next screen's
 * code) can wait for it, so that what a press changes on the screen shows first.
 */
export function afterPaint(limitMs = 100, clock: FrameClock = browserClock): Promise<void> {
  return new Promise((resolve) => {
    clock.requestAnimationFrame(() => clock.setTimeout(resolve, 0));
    clock.setTimeout(resolve, limitMs);
  });
}
