import { formatRp, formatRupiah } from "@/core/format";

/**
 * The lines a text takes on paper of `width` columns: words kept whole where they fit, a word longer than
 * the line cut; each LF of the text starts a new line. No line ends in LF.
 */
export function wrapLines(text: unknown, width = 32): string[] {
  const columns = Math.max(1, Math.trunc(width));
  const lines: string[] = [];
  for (const piece of String(text ?? "").split("\n")) {
    // A leading indent (a note under its item) stays when it leaves room for text.
    const indent = /^ */.exec(piece)![0];
    let line = indent.length < columns ? indent : "";
    for (const word of piece.split(" ").filter((w) => w !== "")) {
      let rest = word;
      const blank = line.trim() === "" ? "" : " ";
      if (line.length + blank.length + rest.length <= columns) {
        line += blank + rest;
        continue;
      }
      if (line.trim() !== "") lines.push(line);
      while (rest.length > columns) {
        lines.push(rest.slice(0, columns));
        rest = rest.slice(columns);
      }
      line = rest;
    }
    lines.push(line.trim() === "" ? "" : line);
  }
  return lines;
}

/** The text wrapped to the paper, each line ending in LF. */
export function wrapText(text: unknown, width = 32): string {
  return wrapLines(text, width).map((line) => line + "\n").join("");
}

/**
 * One receipt line: the left text, blanks, the right text. When both do not fit with a blank between, the
 * left text wraps over its own lines and the right text follows on a line of its own, right-aligned.
 */
export function formatLeftRight(left: unknown, right: unknown, width = 32): string {
  const l = String(left ?? "");
  const r = String(right ?? "");
  if (l.length + r.length <= width - 1) return l + " ".repeat(width - l.length - r.length) + r + "\n";
  const head = l === "" ? "" : wrapText(l, width);
  return head + " ".repeat(Math.max(0, width - r.length)) + r + "\n";
}

/** Each line of the text centred (blanks in front only), a line wider than the paper wrapped first. */
export function formatCenter(text: unknown, width = 32): string {
  if (text == null || text === "") return "";
  const lines = String(text)
    .split("\n")
    .flatMap((piece) => {
      // Blanks only: a tab or another control character is the document's own.
      const t = piece.replace(/^ +| +$/g, "");
      if (t === "") return [t];
      return (t.length > width ? wrapLines(t, width) : [t]).map((line) =>
        line.length >= width ? line : " ".repeat(Math.floor((width - line.length) / 2)) + line,
      );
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
