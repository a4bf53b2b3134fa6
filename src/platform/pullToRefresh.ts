/** The pull-to-refresh gesture of the web build as plain state transitions, free of the DOM. */

/** How far (px) the pointer must travel down before a release refreshes. */
export const PULL_THRESHOLD = 64;
/** Movement (px) below which the gesture's direction is not decided yet, so taps stay taps. */
export const PULL_SLOP = 8;
/** Diameter (px) of the round indicator. */
export const INDICATOR_SIZE = 40;
/** Where the indicator's top rests (px below the list's top) while refreshing. */
export const INDICATOR_REST = 16;

export type PullState =
  | { phase: "idle" }
  /** Pressed at the top; the first moves tell a pull from a scroll, a swipe or a tap. */
  | { phase: "pending"; startX: number; startY: number }
  | { phase: "pulling"; startX: number; startY: number; distance: number }
  /** This gesture belongs to someone else (scrolling, a horizontal swipe) until it ends. */
  | { phase: "ignored" };

export const IDLE: PullState = { phase: "idle" };

/** One element of the chain from the pressed element up to the list's container. */
export type ScrollNode = { scrollTop: number; parentElement: ScrollNode | null };

/**
 * True when nothing between `target` and `container` (both included) is scrolled down, so a
 * downward drag cannot be scrolling content back up. A target outside the container is not at top.
 */
export function isAtTop(target: ScrollNode | null, container: ScrollNode): boolean {
  for (let node = target; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === container) return true;
  }
  return false;
}

/** A press starts a possible pull only where a pull makes sense. */
export function beginPull(x: number, y: number, allowed: { atTop: boolean; enabled: boolean; refreshing: boolean }): PullState {
  if (!allowed.atTop || !allowed.enabled || allowed.refreshing) return { phase: "ignored" };
  return { phase: "pending", startX: x, startY: y };
}

/** Follows a move; the direction is decided once, past the slop, and a vertical pull then owns the gesture. */
export function movePull(state: PullState, x: number, y: number): PullState {
  if (state.phase === "pending") {
    const dx = x - state.startX;
    const dy = y - state.startY;
    if (Math.abs(dx) < PULL_SLOP && Math.abs(dy) < PULL_SLOP) return state;
    if (dy > 0 && dy > Math.abs(dx)) return { phase: "pulling", startX: state.startX, startY: state.startY, distance: dy };
    return { phase: "ignored" };
  }
  if (state.phase === "pulling") return { ...state, distance: Math.max(0, y - state.startY) };
  return state;
}

/** Whether letting go now refreshes: only a pull that is still past the threshold. */
export function releasePull(state: PullState): boolean {
  return state.phase === "pulling" && state.distance >= PULL_THRESHOLD;
}

/**
 * The indicator's top (px from the list's top) for a pull of `distance`: hidden above the edge at 0,
 * at its resting place at the threshold, and no further than one more threshold's worth below it.
 */
export function indicatorTop(distance: number): number {
  const travel = Math.min(Math.max(distance, 0), 2 * PULL_THRESHOLD);
  return -INDICATOR_SIZE + (travel * (INDICATOR_SIZE + INDICATOR_REST)) / PULL_THRESHOLD;
}
