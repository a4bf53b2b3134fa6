import { startOnSignIn } from "@/app/signInStart";
import { heldSalesQuery } from "@/core/activeShiftCache";
import { sessionToken, type BackOfficeResult } from "@/core/backOffice";

import type { Outlet } from "./session";
import { askActiveShift } from "./useShiftGate";

/**
 * The check of the open shift sent the moment a sign-in is kept, for the cashier screen's first load to take
 * instead of asking once it has mounted. Only the question goes early: the lists still wait for its answer.
 */
type EarlyCheck = { key: string; askedAt: number; answer: Promise<BackOfficeResult> };

let early: EarlyCheck | null = null;

/** An early answer older than this is not taken: the screen asks again. */
const EARLY_CHECK_MAX_AGE_MS = 5000;

const keyOf = (base: string, { kode_umkm, id_pengguna }: Outlet): string => `${base} ${kode_umkm} ${String(id_pengguna)}`;

startOnSignIn(async ({ serverBase, user, outlet }) => {
  early = null;
  if (!user || !outlet.kode_umkm) return;
  // The held sales and the new token read together; the question leaves with both.
  const [held] = await Promise.all([heldSalesQuery(), sessionToken()]);
  early = { key: keyOf(serverBase, outlet), askedAt: Date.now(), answer: askActiveShift(serverBase, outlet, undefined, held) };
});

/** The early check for this back office and outlet, once; none when there is none or it is too old. */
export function takeEarlyShiftCheck(base: string, outlet: Outlet): Promise<BackOfficeResult> | undefined {
  const found = early;
  early = null;
  if (!found || found.key !== keyOf(base, outlet) || Date.now() - found.askedAt > EARLY_CHECK_MAX_AGE_MS) return undefined;
  return found.answer;
}
