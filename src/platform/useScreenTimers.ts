import { useEffect, useMemo, useRef } from "react";

export type ScreenTimers = {
  /** Runs `run` once after `ms`, unless the screen is gone by then. */
  after: (ms: number, run: () => void) => void;
};

/** One-shot timers owned by a screen: those still waiting are cleared when the screen unmounts. */
export function useScreenTimers(): ScreenTimers {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const id of timers) clearTimeout(id);
      timers.clear();
    };
  }, []);
  return useMemo(
    () => ({
      after: (ms, run) => {
        const id = setTimeout(() => {
          pending.current.delete(id);
          run();
        }, ms);
        pending.current.add(id);
      },
    }),
    [],
  );
}
