import { formatRp } from "@/core/format";

/**
 * Sending a sale's e-receipt to the customer's WhatsApp: reading the typed number, the message and the
 * wa.me link. Pure, so the success screen and the activity details share one set of rules.
 */

export const INVALID_NUMBER_MESSAGE = "Nomor WhatsApp tidak valid";

// Indonesian mobile numbers: 8 and then 8 to 11 more digits after the country code (0812-345-678 up to
// 0812-3456-78901).
const MOBILE = /^8\d{8,11}$/;

/**
 * The number as WhatsApp wants it (62 and the national number, digits only) from what a cashier types:
 * "0812…", "62812…", "+62 812-…", "812…", also "+62 0812…"; null for anything else.
 */
export function normaliseWhatsAppNumber(typed: string): string | null {
  const compact = typed.trim().replace(/[\s\-.()]/g, "");
  const digits = compact.startsWith("+") ? compact.slice(1) : compact;
  if (!/^\d+$/.test(digits)) return null;
  // A "+" promises a country code, so "+0812…" or "+812…" is not a number we can trust.
  if (compact.startsWith("+") && !digits.startsWith("62")) return null;
  let national: string;
  if (digits.startsWith("62")) national = digits.slice(2).replace(/^0/, "");
  else if (digits.startsWith("0")) national = digits.slice(1);
  else national = digits;
  return MOBILE.test(national) ? `62${national}` : null;
}

export type ReceiptMessageParts = {
  storeName: string;
  noInvoice: string;
  total: number;
  /** The e-receipt address; null when the sale has none. */
  address: string | null;
};

/** The short message the customer receives. */
export function receiptMessage({ storeName, noInvoice, total, address }: ReceiptMessageParts): string {
  const lines = [
    `Terima kasih telah berbelanja di ${storeName.trim() || "toko kami"}.`,
    `No. Invoice: ${noInvoice}`,
    `Total: ${formatRp(total)}`,
  ];
  if (address) lines.push(`Lihat e-struk: ${address}`);
  return lines.join("\n");
}

/** The chat link with the message filled in; the text is percent-encoded whole, address and all. */
export function whatsAppLink(number: string, message: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}

/** Numbers used per customer, newest last, so the next receipt of the same bill's customer offers it again. */
export type CustomerNumbers = Record<string, string>;

const KEPT_NUMBERS = 200;
// The default names stand for anyone; a number remembered under them would go to the next stranger.
const ANONYMOUS = new Set(["", "-", "pelanggan", "umum", "otomatis"]);

/** The key a customer's number is kept under; null for a name that stands for anyone. */
export function customerKey(name: unknown): string | null {
  const key = String(name ?? "").trim().replace(/\s+/g, " ").toLowerCase();
  return ANONYMOUS.has(key) ? null : key;
}

export function numberFor(numbers: CustomerNumbers, name: unknown): string | null {
  const key = customerKey(name);
  return key != null && typeof numbers[key] === "string" ? numbers[key] : null;
}

/** The list after a receipt went to `number`; the oldest names drop out beyond a few hundred. */
export function rememberNumber(numbers: CustomerNumbers, name: unknown, number: string): CustomerNumbers {
  const key = customerKey(name);
  if (key == null) return numbers;
  const entries = Object.entries(numbers).filter(([k]) => k !== key);
  entries.push([key, number]);
  return Object.fromEntries(entries.slice(-KEPT_NUMBERS));
}

/** Reads the stored list; anything but an object of texts counts as empty. */
export function readCustomerNumbers(raw: unknown): CustomerNumbers {
  if (raw == null || typeof raw !== "object" || Array.isArray(raw)) return {};
  return Object.fromEntries(Object.entries(raw).filter((e): e is [string, string] => typeof e[1] === "string"));
}
