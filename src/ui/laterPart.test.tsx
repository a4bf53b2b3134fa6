/*
 * Checks how laterPart recovers from a failed load, both through the rendered component's own
 * retry and through direct calls to load. Counting the import calls shows that a success is shared
 * and a failure is not kept.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Suspense } from "react";
import { Text, View } from "react-native";

import { laterPart, PART_RETRY_MS } from "./laterPart";

function Sheet({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe("laterPart", () => {
  afterEach(() => jest.useRealTimers());

  it("shows nothing while its code fails to load, tries again, and shows the part once it loads", async () => {
    jest.useFakeTimers();
    // The queued rejection is used up by the first call; later calls resolve with the component.
    const importPart = jest.fn(() => Promise.resolve(Sheet)).mockRejectedValueOnce(new Error("offline"));
    const { Part } = laterPart(importPart);
    render(
      <View>
        <Text>screen</Text>
        <Suspense fallback={null}>
          <Part title="Daftar" />
        </Suspense>
      </View>,
    );
    // Lets the rejection settle so the retry timer exists before the clock is advanced.
    await act(async () => undefined);
    expect(screen.getByText("screen")).toBeTruthy();
    expect(screen.queryByText("Daftar")).toBeNull();
    await act(async () => jest.advanceTimersByTime(PART_RETRY_MS));
    expect(await screen.findByText("Daftar")).toBeTruthy();
    expect(importPart).toHaveBeenCalledTimes(2);
  });

  it("loads its code once, whoever asks first, and again after a failed load", async () => {
    const importPart = jest.fn(() => Promise.resolve(Sheet)).mockRejectedValueOnce(new Error("offline"));
    const part = laterPart(importPart);
    await expect(part.load()).rejects.toThrow("offline");
    // Both calls share one import, and the later render reuses its result: one failure plus one
    // success makes two.
    await Promise.all([part.load(), part.load()]);
    render(
      <View>
        <Suspense fallback={null}>
          <part.Part title="Server" />
        </Suspense>
      </View>,
    );
    expect(await screen.findByText("Server")).toBeTruthy();
    expect(importPart).toHaveBeenCalledTimes(2);
  });
});
