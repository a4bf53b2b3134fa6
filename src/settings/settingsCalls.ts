import { postJson, postMultipart } from "@/core/backOffice";
import { logError } from "@/core/log";
import { outletParams, type UserData, type UserId } from "@/core/userData";
import { appendFile } from "@/platform/picker";

import { filePartOf, isLocalImage } from "./settingsRules";

/**
 * Reports of settings to the back office. The device already holds the new value, so each call is sent
 * without waiting, its answer is not read and a failure stays silent; only outlets with a code report.
 */

const ACCEPT_JSON = { headers: { Accept: "application/json" } };

function outletOf(user: UserData | null): { kode_umkm: string; id_pengguna: UserId } | null {
  const params = outletParams(user);
  return params.kode_umkm ? params : null;
}

async function buildForm(fields: Record<string, string | number>, file?: { field: string; uri: string; defaultName: string }): Promise<FormData> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
  if (file) await appendFile(form, file.field, { uri: file.uri, ...filePartOf(file.uri, file.defaultName) });
  return form;
}

function background(work: () => Promise<unknown>): void {
  work().catch((err: unknown) => logError("Gagal mengirim pengaturan:", err));
}

export function sendPrintLogo(base: string, user: UserData | null, uri: string): void {
  const outlet = outletOf(user);
  if (!outlet) return;
  background(async () => {
    const form = await buildForm(outlet, { field: "logo_print_kasir", uri, defaultName: "logo_struk.jpg" });
    await postMultipart(base, "/pengaturan/updatePrintLogoApi", form, ACCEPT_JSON);
  });
}

export function sendDeletePrintLogo(base: string, user: UserData | null): void {
  const outlet = outletOf(user);
  if (!outlet) return;
  background(() => postJson(base, "/pengaturan/deletePrintLogoApi", outlet));
}

export function sendReceiptBarcode(base: string, user: UserData | null, on: boolean): void {
  const outlet = outletOf(user);
  if (!outlet) return;
  background(() => postJson(base, "/pengaturan/updateBarcodeStrukApi", { ...outlet, is_barcode_struk: on ? 1 : 0 }));
}

export function sendReceiptNote(base: string, user: UserData | null, note: string): void {
  const outlet = outletOf(user);
  if (!outlet) return;
  background(() => postJson(base, "/pengaturan/updateCatatanStrukApi", { ...outlet, catatan_struk: note }));
}

/** The logo file goes along only when it was picked on this device; a server address is already there. */
export function sendBranding(base: string, user: UserData | null, name: string, logo: string | null): void {
  const outlet = outletOf(user);
  if (!outlet) return;
  background(async () => {
    const file = isLocalImage(logo) ? { field: "logo_umkm", uri: logo, defaultName: "logo_app.jpg" } : undefined;
    const form = await buildForm({ ...outlet, nama_umkm: name }, file);
    await postMultipart(base, "/pengaturan/updateBrandingApi", form, ACCEPT_JSON);
  });
}
