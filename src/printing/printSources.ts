import { loadServerBase } from "@/core/backOffice";
import { deviceStore, StoreKeys } from "@/core/deviceStore";
import { printLogoUri, readUserData, type UserData } from "@/core/userData";

/** Where a print's logo and e-receipt QR come from: the settings on this device, else the outlet's record. */

/** "@print_barcode_struk": every value but "false" prints the e-receipt QR. */
export async function isReceiptQrOn(): Promise<boolean> {
  try {
    return (await deviceStore.getItem(StoreKeys.printBarcodeStruk)) !== "false";
  } catch {
    return true;
  }
}

/** The print logo: the one chosen in the settings, else the outlet's receipt logo, else none. */
export async function resolveLogoLocation(user: UserData | null, serverBase: string): Promise<string | null> {
  let chosen: string | null = null;
  try {
    chosen = await deviceStore.getItem(StoreKeys.customPrintLogoUri);
  } catch {
    chosen = null;
  }
  return chosen ? chosen : printLogoUri(user, serverBase);
}

/** The logo rule with the stored user and server address. */
export async function loadPrintLogo(): Promise<string | null> {
  let user: UserData | null = null;
  try {
    user = await readUserData();
  } catch {
    user = null;
  }
  return resolveLogoLocation(user, await loadServerBase());
}
