import { startOnSignIn } from "@/app/signInStart";
import { heldSalesQuery } from "@/core/activeShiftCache";
import { buildUrl, getJson, sessionToken, type BackOfficeResult } from "@/core/backOffice";

import type { Outlet } from "./session";
import { askActiveShift, isOpenShiftAnswer } from "./useShiftGate";

/**
 * The cashier's first requests sent the moment a sign-in is kept, for the screen's first load to take instead
 * of asking once it has mounted: the check of the open shift, and once its answer says a shift is open (never
 * before), the outlet's lists. The screen mounts while they are out.
 */
type Early = { askedAt: number; answer: Promise<BackOfficeResult> };

/** The shift check, with the back office and outlet it was asked for; the lists are kept by their address. */
let shiftCheck: (Early & { key: string }) | null = null;
const lists = new Map<string, Early>();

/** An early answer older than this is not taken: the screen asks again. */
const EARLY_MAX_AGE_MS = 5000;

/** The lists asked once the shift is known to be open, registered by the hooks that load them. */
const listRequests: { path: string; timeoutMs: number }[] = [];

export function askEarlyWhenShiftOpen(path: string, timeoutMs: number): void {
  if (!listRequests.some((r) => r.path === path)) listRequests.push({ path, timeoutMs });
}

const outletKey = (base: string, { kode_umkm, id_pengguna }: Outlet): string => `${base} ${kode_umkm} ${String(id_pengguna)}`;
const outletQuery = ({ kode_umkm, id_pengguna }: Outlet) => ({ kode_umkm, id_pengguna });

startOnSignIn(async ({ serverBase, user, outlet }) => {
  shiftCheck = null;
  lists.clear();
  if (!user || !outlet.kode_umkm) return;
  // The held sales and the new token read together; the question leaves with both.
  const [held] = await Promise.all([heldSalesQuery(), sessionToken()]);
  const answer = askActiveShift(serverBase, outlet, undefined, held);
  shiftCheck = { key: outletKey(serverBase, outlet), askedAt: Date.now(), answer };
  if (!isOpenShiftAnswer(await answer)) return;
  const askedAt = Date.now();
  for (const { path, timeoutMs } of listRequests) {
    const url = buildUrl(serverBase, path, outletQuery(outlet));
    lists.set(url, { askedAt, answer: getJson(serverBase, path, outletQuery(outlet), { timeoutMs }) });
  }
});

const fresh = (early: Early | null | undefined): early is Early => early != null && Date.now() - early.askedAt <= EARLY_MAX_AGE_MS;

/** The early shift check for this back office and outlet, once; none when there is none or it is too old. */
export function takeEarlyShiftCheck(base: string, outlet: Outlet): Promise<BackOfficeResult> | undefined {
  const found = shiftCheck;
  shiftCheck = null;
  return fresh(found) && found.key === outletKey(base, outlet) ? found.answer : undefined;
}

/** The early answer of a list for this back office and outlet, once; none when it was not asked early. */
export function takeEarlyList(base: string, path: string, outlet: Outlet): Promise<BackOfficeResult> | undefined {
  const url = buildUrl(base, path, outletQuery(outlet));
  const found = lists.get(url);
  lists.delete(url);
  return fresh(found) ? found.answer : undefined;
}
