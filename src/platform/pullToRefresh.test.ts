/*
 * Checks the pull gesture, the scrolled-to-top test and the indicator position as pure functions,
 * with no DOM. Gestures are replayed as lists of points from a press at (100, 100), and the scroll
 * cases walk hand-built parent chains. Expected values are mostly written in terms of the exported
 * constants, but several paths use fixed pixels that rely on a slop of 8 and a threshold of 64.
 */
import {
  beginPull,
  indicatorTop,
  INDICATOR_REST,
  INDICATOR_SIZE,
  isAtTop,
  movePull,
  PULL_THRESHOLD,
  releasePull,
  type PullState,
  type ScrollNode,
} from "./pullToRefresh";

const allowed = { atTop: true, enabled: true, refreshing: false };

/** Presses at (100, 100), moves through `path` and tells whether letting go refreshes. */
function gesture(path: [number, number][], allow = allowed): { state: PullState; refresh: boolean } {
  let state = beginPull(100, 100, allow);
  for (const [x, y] of path) state = movePull(state, x, y);
  return { state, refresh: releasePull(state) };
}

describe("pull gesture", () => {
  // With a threshold of 64, ending at y = 164 gives distance 64 and refreshes, while 163 gives 63
  // and does not. Dragging back to y = 40 clamps the distance to 0 but the phase stays "pulling".
  // The (120, 120) move is ignored because dy must be greater than dx, not equal to it.
  it.each<[string, [number, number][], string, boolean]>([
    ["a straight pull past the threshold", [[100, 110], [100, 100 + PULL_THRESHOLD]], "pulling", true],
    ["a pull a pixel short of the threshold", [[100, 110], [100, 99 + PULL_THRESHOLD]], "pulling", false],
    ["a pull taken back before letting go", [[100, 200], [100, 120]], "pulling", false],
    ["a pull dragged back above its start", [[100, 200], [100, 40]], "pulling", false],
    ["a tap that wobbles inside the slop", [[103, 105]], "pending", false],
    ["a horizontal swipe that later goes down", [[130, 105], [130, 300]], "ignored", false],
    ["a diagonal that is as wide as it is tall", [[120, 120], [120, 300]], "ignored", false],
    ["an upward drag (scrolling on)", [[100, 80], [100, 300]], "ignored", false],
  ])("%s", (_name, path, phase, refresh) => {
    const result = gesture(path);
    expect(result.state.phase).toBe(phase);
    expect(result.refresh).toBe(refresh);
  });

  it.each([
    ["the list is scrolled down", { ...allowed, atTop: false }],
    ["the control is disabled", { ...allowed, enabled: false }],
    ["a refresh is already running", { ...allowed, refreshing: true }],
  ])("a long pull does nothing when %s", (_name, allow) => {
    const result = gesture([[100, 110], [100, 400]], allow);
    expect(result.state.phase).toBe("ignored");
    expect(result.refresh).toBe(false);
  });

  it("keeps the distance from the press, not from where the direction was decided", () => {
    // The direction is settled at y = 120, yet the distance at y = 150 is 50, not 30.
    const result = gesture([[100, 120], [100, 150]]);
    expect(result.state).toMatchObject({ phase: "pulling", distance: 50 });
  });
});

describe("isAtTop", () => {
  const chain = (...scrollTops: number[]): ScrollNode[] => {
    const nodes: ScrollNode[] = [];
    let parent: ScrollNode | null = null;
    for (const scrollTop of scrollTops) {
      const node: ScrollNode = { scrollTop, parentElement: parent };
      // Each new node is a child of the one before, so adding at the front leaves the innermost
      // element first and the outermost last.
      nodes.unshift(node);
      parent = node;
    }
    return nodes;
  };

  it.each([
    ["nothing is scrolled", [0, 0, 0, 0], true],
    ["the list itself is scrolled", [0, 120, 0, 0], false],
    ["a nested list is scrolled", [0, 0, 0, 30], false],
    ["the container sits on a scrolled page", [300, 0, 0, 0], true],
  ])("%s", (_name, tops, expected) => {
    // tops run from the outermost (above the container) to the pressed element.
    const nodes = chain(...(tops as number[]));
    const target = nodes[0]!;
    // The second to last node is the container, which leaves one ancestor above it. That
    // ancestor's scrollTop of 300 must not count, because the walk stops at the container.
    const container = nodes[nodes.length - 2]!;
    expect(isAtTop(target, container)).toBe(expected);
  });

  it("is false for a press outside the container", () => {
    const [inside, container] = chain(0, 0);
    const [outside] = chain(0);
    expect(isAtTop(outside!, container!)).toBe(false);
    expect(isAtTop(inside!, container!)).toBe(true);
  });
});

describe("indicatorTop", () => {
  // The top runs from -40 at distance 0 to 16 at 64; a pull of 640 is capped at 128, which gives
  // 72.
  it.each([
    ["hidden above the edge before a pull", 0, -INDICATOR_SIZE],
    ["at rest at the threshold", PULL_THRESHOLD, INDICATOR_REST],
    ["no further than one threshold past rest", 10 * PULL_THRESHOLD, 2 * INDICATOR_REST + INDICATOR_SIZE],
  ])("%s", (_name, distance, top) => {
    expect(indicatorTop(distance)).toBe(top);
  });
});
