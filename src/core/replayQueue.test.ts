/*
 * Checks how settled entries are merged into a queue that may have changed since it was read.
 */
import { applyChanges } from "./replayQueue";

describe("applyChanges", () => {
  it("takes one stored copy per settled entry, replaces marked ones and keeps what came meanwhile", () => {
    const a = { id: "a" };
    const b = { id: "b" };
    const meanwhile = { id: "c" };
    // The JSON round trip makes new objects, so changes can match by content only. The single
    // removal of a uses up the first copy and the second stays; "gone" matches nothing.
    const stored = JSON.parse(JSON.stringify([a, b, a, meanwhile, { junk: true }])) as unknown[];
    const changes = [
      { from: JSON.stringify(a), to: undefined },
      { from: JSON.stringify(b), to: { ...b, _ditolak: { message: "x", at: "t", tries: 1 } } },
      { from: JSON.stringify({ id: "gone" }), to: undefined },
    ];
    expect(applyChanges(stored, changes)).toEqual([{ ...b, _ditolak: { message: "x", at: "t", tries: 1 } }, a, meanwhile, { junk: true }]);
  });
});
