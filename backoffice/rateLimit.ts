/** At most `limit` hits per key within a sliding window; the rest are told how long to wait. */
export type RateLimit = { hit(key: string, now?: number): number };

export function createRateLimit(limit: number, windowMs: number): RateLimit {
  const hits = new Map<string, number[]>();
  return {
    hit(key, now = Date.now()) {
      const recent = (hits.get(key) ?? []).filter((t) => now - t < windowMs);
      if (recent.length >= limit) {
        hits.set(key, recent);
        return (recent[0] as number) + windowMs - now;
      }
      hits.set(key, [...recent, now]);
      return 0;
    },
  };
}
