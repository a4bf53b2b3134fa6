import { getJson, isSuccess } from "./backOffice";
import { deviceStore, StoreKeys } from "./deviceStore";
import { logError } from "./log";

/**
 * Where customers open a sale's e-receipt. The back office names its public address (PUBLIC_URL); a link
 * made from this device's own address would point at 127.0.0.1 or the shop's network, which a customer
 * at home cannot open.
 */

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0)$/i;

/** The site root of a back-office address (its "/public" left off). */
export const siteRootOf = (serverBase: string): string => serverBase.replace(/\/public\/?$/, "");

export function isLoopbackAddress(address: string): boolean {
  try {
    return LOOPBACK.test(new URL(address).hostname);
  } catch {
    return true;
  }
}

/**
 * The root of a printed receipt's QR: the public address, else this device's server when it is more than
 * a loopback (a customer on the shop's Wi-Fi can scan it); null when neither can be opened by a customer.
 */
export function printedReceiptBase(publicUrl: string | null, serverBase: string): string | null {
  if (publicUrl) return publicUrl;
  const root = siteRootOf(serverBase);
  return isLoopbackAddress(root) ? null : root;
}

type Stored = { server: string; url: string | null };

/** The public address last heard from `serverBase`; null when it has none or it was never asked. */
export async function readPublicAddress(serverBase: string): Promise<string | null> {
  try {
    const raw = await deviceStore.getItem(StoreKeys.publicUrl);
    const stored = raw ? (JSON.parse(raw) as Partial<Stored>) : null;
    return stored?.server === serverBase && typeof stored.url === "string" && stored.url !== "" ? stored.url : null;
  } catch {
    return null;
  }
}

/** Asks the back office for its public address and keeps it; without an answer the kept one stands. */
export async function refreshPublicAddress(
  serverBase: string,
  outlet: { kode_umkm: string; id_pengguna: unknown },
): Promise<string | null> {
  try {
    const result = await getJson(serverBase, "/pengaturan/alamatPublikApi", {
      kode_umkm: outlet.kode_umkm,
      id_pengguna: String(outlet.id_pengguna ?? ""),
    });
    if (!isSuccess(result)) return readPublicAddress(serverBase);
    const url = typeof result.body.public_url === "string" && result.body.public_url !== "" ? result.body.public_url : null;
    await deviceStore.setItem(StoreKeys.publicUrl, JSON.stringify({ server: serverBase, url } satisfies Stored));
    return url;
  } catch (err) {
    logError("Error load public address:", err);
    return readPublicAddress(serverBase);
  }
}
