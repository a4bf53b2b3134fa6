import { useCallback, useEffect, useRef, useState } from "react";

/** Faster than this many views a second a card crosses the view before its picture could arrive. */
export const FLYING_VIEWS_PER_SECOND = 3;
/** The grid has settled once it has gone this long without a step that fast. */
export const SETTLE_MS = 150;

export type Flight = {
  /** The grid is moving faster than a picture could follow. */
  flying: boolean;
  /** Each scroll position the grid reports, as it reports them. */
  onOffset: (y: number) => void;
  /** The next position is a jump (a new list starting at its top), not a step to measure. */
  forget: () => void;
};

/** Whether the grid is flying past: from the speed of its scroll steps, until it settles. */
export function useFlight(viewHeight: number): Flight {
  const [flying, setFlying] = useState(false);
  const last = useRef<{ y: number; at: number } | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onOffset = useCallback(
    (y: number) => {
      const at = Date.now();
      const before = last.current;
      last.current = { y, at };
      if (!before || at <= before.at) return;
      const speed = (Math.abs(y - before.y) / (at - before.at)) * 1000;
      if (speed <= FLYING_VIEWS_PER_SECOND * viewHeight) return;
      setFlying(true);
      if (settle.current) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        setFlying(false);
      }, SETTLE_MS);
    },
    [viewHeight],
  );
  const forget = useCallback(() => {
    last.current = null;
  }, []);
  return { flying, onOffset, forget };
}
