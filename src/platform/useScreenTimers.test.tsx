/*
 * Checks on fake timers that the hook's waiting timers run on time while it is mounted and are
 * cleared when it unmounts.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useScreenTimers } from "./useScreenTimers";

describe("useScreenTimers", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("runs a timer while the screen is there, and none after it is gone", () => {
    const ran: string[] = [];
    const { result, unmount } = renderHook(() => useScreenTimers());
    act(() => {
      result.current.after(100, () => ran.push("early"));
      result.current.after(500, () => ran.push("late"));
    });
    act(() => jest.advanceTimersByTime(100));
    expect(ran).toEqual(["early"]);
    unmount();
    // 1000 ms goes past the 500 ms mark, so a timer left running would add "late" here.
    act(() => jest.advanceTimersByTime(1000));
    expect(ran).toEqual(["early"]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
