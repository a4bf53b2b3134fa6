import type { TaxMode, TaxToggles } from "@/core/taxes";
import { formatRupiah, toNumber } from "@/core/format";

export type { TaxToggles };

export type ActiveTax = { id_tax: string; nama_pajak: string; jenis_pajak: string; nilai_pajak: number };

export const DEFAULT_MULTIPLIER = 500;
export const ROUNDING_MULTIPLES = [100, 500, 1000] as const;

export const SOUND_CHOICES = ["sukses1", "sukses2", "sukses3", "mute"] as const;
export type SoundChoice = (typeof SOUND_CHOICES)[number];

export type ThemeChoice = { id: string; name: string; color: string };

export const THEME_CHOICES: readonly ThemeChoice[] = [
  { id: "default", name: "Biru Lapakita", color: "#393185" },
  { id: "blue", name: "Biru Terang", color: "#3B82F6" },
  { id: "green", name: "Hijau Modern", color: "#10B981" },
  { id: "red", name: "Merah Berani", color: "#EF4444" },
  { id: "orange", name: "Oranye Hangat", color: "#F59E0B" },
  { id: "dark", name: "Hitam Elegan", color: "#1E293B" },
];

/** Anything but "exclusive" (also an unknown stored mode) flips to "exclusive". */
export function nextTaxMode(current: string): TaxMode {
  return current === "exclusive" ? "inclusive" : "exclusive";
}

export function taxModeDescription(mode: string): string {
  return mode === "exclusive"
    ? "Pajak ditambahkan di luar harga barang (Exclusive)."
    : "Harga barang sudah termasuk pajak (Inclusive).";
}

/** Sets one member; the others stay, also those of taxes that are no longer active. */
export function withTaxToggle(toggles: TaxToggles, id: string, on: boolean): TaxToggles {
  return { ...toggles, [id]: on };
}

/** "@tax_toggles" as stored; anything that is not a JSON object counts as no toggles. */
export function parseTaxToggles(text: string): TaxToggles {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return {};
    return parsed as TaxToggles;
  } catch {
    return {};
  }
}

export function isPercentTax(kind: string): boolean {
  return kind.toLowerCase().includes("persen");
}

export function taxBadge(tax: ActiveTax): string {
  return isPercentTax(tax.jenis_pajak) ? `${tax.nilai_pajak}%` : `Rp ${formatRupiah(tax.nilai_pajak)}`;
}

/** The back office's loose tax rows typed once: ids as text, values as numbers. */
export function readActiveTaxes(list: unknown): ActiveTax[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((row): row is Record<string, unknown> => !!row && typeof row === "object")
    .map((row) => ({
      id_tax: row.id_tax == null ? "" : String(row.id_tax),
      nama_pajak: row.nama_pajak == null ? "" : String(row.nama_pajak),
      jenis_pajak: row.jenis_pajak == null ? "" : String(row.jenis_pajak),
      nilai_pajak: toNumber(row.nilai_pajak),
    }));
}

export function isSoundChoice(value: string): value is SoundChoice {
  return (SOUND_CHOICES as readonly string[]).includes(value);
}

export type FilePart = { name: string; type: string };

/**
 * Name and content type of an uploaded image: the last path segment of its reference (or the default
 * name) and "image/" plus its extension. A data address (the web picker's) has no path, so it takes the
 * default name with the extension of its own media type.
 */
export function filePartOf(uri: string, defaultName: string): FilePart {
  const data = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(uri);
  if (data) {
    const subtype = data[1]!.toLowerCase();
    const ext = subtype === "jpeg" ? "jpg" : subtype.replace(/\W.*$/, "");
    return { name: defaultName.replace(/\.[^.]*$/, "") + "." + ext, type: `image/${subtype}` };
  }
  const path = uri.split(/[?#]/)[0] ?? "";
  const segment = path.slice(path.lastIndexOf("/") + 1);
  const name = segment === "" ? defaultName : segment;
  const ext = /\.([A-Za-z0-9]+)$/.exec(name);
  return { name, type: ext ? `image/${ext[1]}` : "image/jpeg" };
}

/** A freshly picked image on this device, as opposed to an address on a server. */
export function isLocalImage(ref: string | null): ref is string {
  if (!ref) return false;
  return ref.startsWith("data:") || !ref.includes("http");
}

export const SUPPORT_GREETING = "Halo Tim Support Lapakita.";

/**
 * The support chat as a wa.me web address: a browser opens it in a new tab (WhatsApp Web or the app), and
 * Android hands it to WhatsApp. A "whatsapp://" link does nothing in a browser without the app.
 */
export function whatsappLink(phone: string): string {
  return `https://wa.me/${phone.replace(/\D/g, "")}?text=${encodeURIComponent(SUPPORT_GREETING)}`;
}

export function mailLink(address: string): string {
  return `mailto:${address}`;
}
