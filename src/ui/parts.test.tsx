/*
 * Checks that AmountField reports cleaned, grouped text and that Badge draws nothing for a count
 * of 0.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { AmountField } from "./AmountField";
import { Badge } from "./Badge";

describe("AmountField", () => {
  it.each([
    ["1500000", "1.500.000"],
    ["Rp 25.000,-", "25.000"],
    ["abc", ""],
  ])("typing %j hands back %j", (typed, grouped) => {
    const onChange = jest.fn();
    // The value stays "" throughout, so only the text handed to onChange is tested.
    render(<AmountField value="" onChange={onChange} label="Nominal" />);
    fireEvent.changeText(screen.getByLabelText("Nominal"), typed);
    expect(onChange).toHaveBeenCalledWith(grouped);
  });
});

describe("Badge", () => {
  it.each([
    [0, null],
    [3, "3"],
  ])("with a count of %d shows %j", (count, shown) => {
    render(<Badge count={count} />);
    // A null row expects an empty tree, not just a missing number.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.toJSON()).toBeNull();
  });
});
