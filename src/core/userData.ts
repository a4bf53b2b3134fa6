import { deviceStore, StoreKeys } from "./deviceStore";

/** The signed-in user and outlet record, stored exactly as the back office sent it. */
export type UserData = {
  id?: number | string | null;
  id_pengguna?: number | string | null;
  kode_umkm?: string | null;
  username?: string | null;
  nama_umkm?: string | null;
  nama_bisnis?: string | null;
  logo_umkm?: string | null;
  logo_print_kasir?: string | null;
  banner_umkm?: string | null;
  alamat?: string | null;
  no_hp?: string | null;
  is_qr_active?: number | string | boolean | null;
  nama_owner?: string | null;
  [field: string]: unknown;
};

/** Reads "user_data"; absent or unreadable text gives null. A failing store read rejects. */
export async function readUserData(): Promise<UserData | null> {
  const text = await deviceStore.getItem(StoreKeys.userData);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === "object" ? (parsed as UserData) : null;
  } catch {
    return null;
  }
}

const isBlank = (v: unknown): boolean => v == null || String(v).trim() === "";

/** A user id as the stored record holds it: the number 7 stays a number in a JSON body. */
export type UserId = number | string;

/** The id sent as `id_pengguna`: `id` unless missing, empty or zero, else `id_pengguna`; "" without either. */
export function userIdOf(user: UserData | null | undefined): UserId {
  if (!user) return "";
  const { id, id_pengguna } = user;
  if (id != null && !isBlank(id) && String(id) !== "0") return id;
  return id_pengguna == null || isBlank(id_pengguna) ? "" : id_pengguna;
}

/** The two query keys (or body members) that every outlet request carries. */
export function outletParams(user: UserData | null | undefined): { kode_umkm: string; id_pengguna: UserId } {
  return { kode_umkm: user?.kode_umkm ? String(user.kode_umkm) : "", id_pengguna: userIdOf(user) };
}

export function cashierName(user: UserData | null | undefined): string {
  return user?.username ? String(user.username) : "Kasir";
}

function present(v: unknown, dashIsMissing: boolean): string | null {
  if (isBlank(v)) return null;
  const text = String(v);
  return dashIsMissing && text.trim() === "-" ? null : text;
}

/** Store-name chain: `nama_umkm`, else `nama_bisnis`, else "Toko Saya"; "-" counts as missing where asked. */
export function outletName(user: UserData | null | undefined, dashIsMissing = false): string {
  return present(user?.nama_umkm, dashIsMissing) ?? present(user?.nama_bisnis, dashIsMissing) ?? "Toko Saya";
}

const outletAsset = (serverBase: string, file: string): string => `${serverBase}/asset/img/outlets/${file}`;

/** The outlet logo: an address used as it is, a file name below the outlets folder, or none. */
export function outletLogoUri(user: UserData | null | undefined, serverBase: string): string | null {
  const logo = present(user?.logo_umkm, true);
  if (!logo) return null;
  if (logo.includes("http") || logo.includes("file://") || logo.includes("data:")) return logo;
  return outletAsset(serverBase, logo);
}

/** The receipt logo: `logo_print_kasir`, else `banner_umkm`, else none. */
export function printLogoUri(user: UserData | null | undefined, serverBase: string): string | null {
  const logo = present(user?.logo_print_kasir, false) ?? present(user?.banner_umkm, false);
  if (!logo) return null;
  return logo.includes("http") ? logo : outletAsset(serverBase, logo);
}

/** Text that is "-" means none (address, phone). */
export function dashToEmpty(v: unknown): string {
  return present(v, true) ?? "";
}

export function isQrActive(user: UserData | null | undefined): boolean {
  const v = user?.is_qr_active;
  return v === 1 || v === "1" || v === true;
}
