import iconv from "iconv-lite";
import type { Bytes } from "./bytes";
import { loadCjkTables } from "./cjkTables";
import { CHARSET_SELECT, ownValue } from "./commands";

/**
 * The character sets a saved printer can be set to. A code-page printer prints each byte from its table,
 * so text goes out in that table, one byte a character; "UTF8" is for printers that read UTF-8.
 */
export const PRINTER_CHARSETS = [
  { id: "PC437", label: "PC437 (bawaan)" },
  { id: "PC858", label: "PC858 (Eropa Barat + €)" },
  { id: "PC850", label: "PC850 (Eropa Barat)" },
  { id: "WPC1252", label: "WPC1252 (Windows)" },
  { id: "UTF8", label: "UTF-8 (printer mendukung)" },
] as const;

export type PrinterCharset = (typeof PRINTER_CHARSETS)[number]["id"];

export const DEFAULT_PRINTER_CHARSET: PrinterCharset = "PC437";

export function isPrinterCharset(value: unknown): value is PrinterCharset {
  return PRINTER_CHARSETS.some((c) => c.id === value);
}

const ICONV_NAMES: Record<string, string> = {
  UTF8: "utf8",
  PC437: "cp437",
  CP437: "cp437",
  PC850: "cp850",
  PC858: "cp858",
  WPC1252: "windows1252",
  GB18030: "gb18030",
  BIG5: "big5",
};

// Single-byte tables: what each can print, learnt from the table itself.
const SINGLE_BYTE = new Set(["cp437", "cp850", "cp858", "windows1252"]);
const repertoires = new Map<string, Set<string>>();

function repertoire(iconvName: string): Set<string> {
  let chars = repertoires.get(iconvName);
  if (!chars) {
    // A plain byte array: the web build has no Buffer.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    chars = new Set([...iconv.decode(all, iconvName)].filter((c) => c !== "\uFFFD"));
    repertoires.set(iconvName, chars);
  }
  return chars;
}

// What a phone keyboard types that a code page lacks, in the plain form a cashier would write by hand.
const NEAREST: Record<string, string> = {
  "\u2018": "'",
  "\u2019": "'",
  "\u201A": "'",
  "\u201B": "'",
  "\u2032": "'",
  "\u201C": '"',
  "\u201D": '"',
  "\u201E": '"',
  "\u2033": '"',
  "\u00AB": '"',
  "\u00BB": '"',
  "\u2010": "-",
  "\u2011": "-",
  "\u2012": "-",
  "\u2013": "-",
  "\u2014": "-",
  "\u2015": "-",
  "\u2212": "-",
  "\u00D7": "x",
  "\u00F7": "/",
  "\u2026": "...",
  "\u2022": "*",
  "\u00B7": ".",
  "\u20AC": "EUR",
  "\u00A0": " ",
  "\u2009": " ",
  "\u202F": " ",
  "\u00DF": "ss",
  "\u00C6": "AE",
  "\u00E6": "ae",
  "\u0152": "OE",
  "\u0153": "oe",
  "\u00D8": "O",
  "\u00F8": "o",
  "\u0141": "L",
  "\u0142": "l",
  "\u00B0": "o",
  "\u2122": "TM",
  "\u00A9": "(c)",
  "\u00AE": "(R)",
};

// Pictographs and what joins or varies them: nothing a receipt printer can show, so they are left out.
const PICTOGRAPH = /[\p{Extended_Pictographic}\p{Regional_Indicator}\u200D\uFE0E\uFE0F\u20E3]|\p{Emoji_Modifier}/u;
const COMBINING = /\p{M}/gu;

/** The character in the table, else its nearest plain form the table has, else nothing or "?". */
function nearest(c: string, chars: Set<string>): string {
  if (chars.has(c)) return c;
  if (PICTOGRAPH.test(c)) return "";
  const mapped = NEAREST[c];
  if (mapped != null && [...mapped].every((m) => chars.has(m))) return mapped;
  const bare = c.normalize("NFD").replace(COMBINING, "");
  if (bare !== "" && bare !== c && [...bare].every((m) => chars.has(m))) return bare;
  if (mapped != null) return [...mapped].map((m) => (chars.has(m) ? m : "?")).join("");
  return "?";
}

/** Text in the characters a single-byte table has: each missing one replaced by its nearest plain form. */
export function foldToCharset(text: string, encoding: string): string {
  const iconvName = ownValue(ICONV_NAMES, encoding) ?? encoding;
  if (!SINGLE_BYTE.has(iconvName)) return text;
  const chars = repertoire(iconvName);
  let out = "";
  for (const c of text.normalize("NFC")) out += nearest(c, chars);
  return out;
}

/** The selection sequence of a character set, or null for a name outside the table. */
export function charsetPrefix(encoding: string): Bytes | null {
  return ownValue(CHARSET_SELECT, encoding) ?? null;
}

export function normaliseEncoding(encoding: string | undefined): string {
  return encoding == null || encoding === "" ? DEFAULT_PRINTER_CHARSET : encoding;
}

const TWO_BYTE = new Set(["gb18030", "big5"]);

/** Loads what `encodeText` needs for the named character set (the two-byte tables come in a bundle of their own). */
export async function loadCharset(encoding: string | undefined): Promise<void> {
  const iconvName = ownValue(ICONV_NAMES, normaliseEncoding(encoding)) ?? encoding ?? "";
  if (TWO_BYTE.has(iconvName.toLowerCase())) await loadCjkTables();
}

/** Text to bytes in the named character set; a name iconv-lite does not know fails here. */
export function encodeText(text: string, encoding: string): Bytes {
  if (text === "") return new Uint8Array(0);
  const out = iconv.encode(foldToCharset(text, encoding), ownValue(ICONV_NAMES, encoding) ?? encoding);
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}
