import type { Context } from "hono";

import { Refusal } from "../../http";

/** The page asked for in the query (`halaman`, `per`), within what one answer may carry. */
export function pageOf(c: Context, maxPer = 200): { page: number; per: number } {
  const read = (key: string, fallback: number, max: number): number => {
    const raw = c.req.query(key);
    if (raw == null || raw === "") return fallback;
    if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new Refusal(`Parameter "${key}" harus angka 1 atau lebih.`);
    return Math.min(Number(raw), max);
  };
  return { page: read("halaman", 1, 100_000), per: read("per", 50, maxPer) };
}

/** A query member that must be one of `options` when present. */
export function queryChoice<T extends string>(c: Context, key: string, options: readonly T[]): T | null {
  const raw = c.req.query(key);
  if (raw == null || raw === "") return null;
  if (!(options as readonly string[]).includes(raw)) throw new Refusal(`Parameter "${key}" harus salah satu dari: ${options.join(", ")}.`);
  return raw as T;
}
