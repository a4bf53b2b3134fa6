/*
 * Checks the swipe rules as plain arithmetic, feeding distances, velocities and track widths
 * straight to the functions with no component rendered. The first group covers deleting a cart
 * line, paying and closing the cart sheet; the second covers how the pay title shrinks to stay on
 * one line.
 */
import { releaseClosesSheet, releaseDeletes, releasePays, swipeTitleSize, takesLineSwipe, thumbPosition } from "./gestures";

describe("swipe rules", () => {
  it.each([
    ["40 to the left springs back", -40, 0, false],
    ["80 to the left deletes", -80, 0, true],
    ["a short fast fling deletes", -20, -0.8, true],
    ["to the right never deletes", 120, 0.9, false],
  ])("cart line: %s", (_label, dx, vx, deletes) => {
    expect(releaseDeletes(dx, vx)).toBe(deletes);
  });

  it("a cart line takes only mostly horizontal drags to the left", () => {
    expect([takesLineSwipe(-11, 3), takesLineSwipe(-11, 20), takesLineSwipe(-8, 0), takesLineSwipe(30, 0)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // A 360 track leaves 360 - 60 = 300 of travel, so the limit is 0.65 × 300 = 195: 196 pays and
  // 150 does not.
  it.each([
    ["half the track springs back", 150, 0, 360, false],
    ["past 0.65 of the travel pays", 196, 0, 360, true],
    ["a fling to the right pays", 30, 0.7, 360, true],
    ["nothing moves before the track is measured", 500, 2, 0, false],
  ])("swipe to pay: %s", (_label, dx, vx, track, pays) => {
    expect(releasePays(dx, vx, track)).toBe(pays);
  });

  it("the thumb stays on the track and the sheet closes past 100", () => {
    expect([thumbPosition(-20, 360), thumbPosition(120, 360), thumbPosition(900, 360)]).toEqual([0, 120, 300]);
    expect([releaseClosesSheet(90, 0.1), releaseClosesSheet(101, 0), releaseClosesSheet(20, 0.6)]).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe("swipe title size", () => {
  // The first title has 28 characters: (296 - 72) / (28 × 0.65) is 12.3, floored to 12. At 31
  // characters it is 11.1, so 11.
  it.each([
    ["a tablet's track keeps the full size", 500, "GESER UNTUK CHARGE Rp 41.600", 15],
    ["a 360 phone's track shrinks it to one line", 296, "GESER UNTUK CHARGE Rp 41.600", 12],
    ["a million-rupiah total there shrinks it more", 296, "GESER UNTUK CHARGE Rp 1.250.000", 11],
    ["before the track is measured", 0, "GESER UNTUK CHARGE Rp 41.600", 15],
  ])("%s", (_name, width, title, size) => {
    expect(swipeTitleSize(width, title)).toBe(size);
  });
});
