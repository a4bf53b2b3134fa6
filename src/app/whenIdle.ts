/** Runs `work` after the next frame, once the page is idle (at most `IDLE_WAIT_MS` later); the returned function cancels it. */
const IDLE_WAIT_MS = 3000;

export function whenIdle(work: () => void): () => void {
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    else timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle != null) cancelIdleCallback(idle);
    if (timer != null) clearTimeout(timer);
  };
}
