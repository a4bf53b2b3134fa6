/*
 * Checks, on fake timers, when `whenIdle` lets its work run: first a frame has to pass, then an
 * idle callback or, where that function is absent, a zero timeout.
 */
import { whenIdle } from "./whenIdle";

describe("whenIdle", () => {
  // Saved because the cases overwrite the global; putting it back keeps one case's stub from
  // leaking into the next.
  const idleCallback = globalThis.requestIdleCallback;
  afterEach(() => {
    globalThis.requestIdleCallback = idleCallback;
    jest.useRealTimers();
  });

  it.each([
    ["with requestIdleCallback", true],
    ["without it", false],
  ])("runs the work only after the next frame and once the page is idle, %s", (_, hasIdle) => {
    jest.useFakeTimers();
    const idle: (() => void)[] = [];
    // The stub only collects callbacks, so the test itself decides when the page counts as idle.
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = hasIdle
      ? (cb: () => void) => idle.push(cb)
      : undefined;
    const work = jest.fn();
    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(20); // the next frame
    if (hasIdle) {
      expect(work).not.toHaveBeenCalled();
      expect(idle).toHaveLength(1);
      idle[0]!();
    } else {
      jest.runOnlyPendingTimers();
    }
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("does nothing once cancelled before the frame", () => {
    jest.useFakeTimers();
    const work = jest.fn();
    const cancel = whenIdle(work);
    cancel();
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});
