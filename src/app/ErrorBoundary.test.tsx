/*
 * Checks that the boundary replaces a crashing child with its message, logs the error, and shows
 * the child again after "Muat Ulang".
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";

import { ErrorBoundary } from "./ErrorBoundary";

/**
 * Kept outside the component, so the test can change it while the child is not mounted.
 */
let shouldThrow = true;

function Fragile(): React.JSX.Element {
  const [n] = useState(1);
  if (shouldThrow) throw new Error("boom");
  return (
    <Pressable>
      <Text>{`isi ${n}`}</Text>
    </Pressable>
  );
}

describe("error boundary", () => {
  it("shows a plain message with a way back instead of a blank window", () => {
    // Silences the error output React writes for a caught render error.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText("Terjadi kesalahan")).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith("Terjadi kesalahan tak terduga:", "boom");

    // Must change before the press, since the press renders the child again at once.
    shouldThrow = false;
    fireEvent.press(screen.getByText("Muat Ulang"));
    expect(screen.getByText("isi 1")).toBeTruthy();
  });
});
