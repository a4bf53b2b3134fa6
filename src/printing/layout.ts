import { formatRp, formatRupiah } from "@/core/format";

/** One receipt line: the left text, blanks, the right text; a left text too long is cut and ends in "..". */
export function formatLeftRight(left: unknown, right: unknown, width = 32): string {
  let l = String(left ?? "");
  const r = String(right ?? "");
  if (l.length + r.length > width - 1) {
    const keep = width - r.length - 2;
    l = (keep > 0 ? l.slice(0, keep) : "") + "..";
  }
  return l + " ".repeat(Math.max(0, width - l.length - r.length)) + r + "\n";
}

/** Each line of the text centred (blanks in front only); an empty text gives an empty text. */
export function formatCenter(text: unknown, width = 32): string {
  if (text == null || text === "") return "";
  const lines = String(text)
    .split("\n")
    .map((piece) => {
      // Blanks only: a tab or another control character is the document's own.
      const t = piece.replace(/^ +| +$/g, "");
      if (t === "" || t.length >= width) return t;
      return " ".repeat(Math.floor((width - t.length) / 2)) + t;
    });
  return lines.join("\n") + "\n";
}

/** "-" across the line, then LF. */
export function separatorLine(width = 32): string {
  return "-".repeat(width) + "\n";
}

/** Amounts on the activity and shift documents: grouped digits, "0" for absent or junk. */
export function plainAmount(value: unknown): string {
  return formatRupiah(value);
}

/** Amounts on the cashier's documents: "Rp 15.000". */
export function rpAmount(value: unknown): string {
  return formatRp(value);
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Standard Base64 of a text taken one byte per character; a character above U+00FF fails like btoa. */
export function encodeBase64(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i);
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) : 0;
    if (a > 255 || b > 255 || c > 255) throw new Error("'btoa' failed");
    const n = (a << 16) | (b << 8) | c;
    out += B64[n >> 18] + B64[(n >> 12) & 63];
    out += i + 1 < text.length ? B64[(n >> 6) & 63] : "=";
    out += i + 2 < text.length ? B64[n & 63] : "=";
  }
  return out;
}
