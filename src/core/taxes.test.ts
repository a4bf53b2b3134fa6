/*
 * Checks that saved tax switches survive only while their tax exists, with the numeric id 1 and
 * the text id "2" both matching text keys.
 */
import { togglesOfTaxes } from "./taxes";

describe("togglesOfTaxes", () => {
  const taxes = [{ id_tax: 1 }, { id_tax: "2" }];
  it.each([
    ["keeps the switches of taxes still there, ids by value", { "1": false, "2": true }, { "1": false, "2": true }],
    ["drops the switch of a tax that is gone", { "1": false, "9": false }, { "1": false }],
    ["has nothing to drop without switches", {}, {}],
  ])("%s", (_name, toggles, kept) => {
    expect(togglesOfTaxes(toggles, taxes)).toEqual(kept);
  });
});
