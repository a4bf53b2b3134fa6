/** Byte strings are plain Uint8Arrays so the package runs the same on Android, web and Node. */
export type Bytes = Uint8Array;

export function bytes(...values: number[]): Bytes {
  // Keeps the low byte of each value, so 0x1FF becomes FF.
  return Uint8Array.from(values, (v) => v & 0xff);
}

export function concatBytes(chunks: readonly Bytes[]): Bytes {
  // The sizes are added up first so that the result is allocated once. It is a new array even for
  // a single chunk, and an empty one for no chunks.
  let total = 0;
  for (const c of chunks) total += c.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/**
 * -1 marks ASCII codes outside the alphabet, which fromBase64 rejects.
 */
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

/** Standard Base64 with "=" filling. */
export function toBase64(data: Bytes): string {
  let out = "";
  let i = 0;
  // Three bytes make 24 bits, read as four groups of six: 1B 40 0A gives 6, 52, 0, 10 and so
  // "G0AK".
  for (; i + 2 < data.length; i += 3) {
    const n = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  // One byte left over gives two characters and "==" (41 becomes "QQ=="); two give three
  // characters and "=".
  const rest = data.length - i;
  if (rest === 1) {
    const n = data[i]! << 16;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + "==";
  } else if (rest === 2) {
    const n = (data[i]! << 16) | (data[i + 1]! << 8);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + "=";
  }
  return out;
}

/** Reads Base64, skipping blanks and line breaks; any other foreign character is an error. */
export function fromBase64(text: string): Bytes {
  // The filling is dropped before the length check, so text without it is read as well.
  const clean = text.replace(/[\s]/g, "").replace(/=+$/, "");
  // A single character left over carries six bits, too few for a byte.
  if (clean.length % 4 === 1) throw new Error("Base64 tidak valid");
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i++) {
    const code = clean.charCodeAt(i);
    const v = code < 128 ? LOOKUP[code]! : -1;
    if (v < 0) throw new Error("Base64 tidak valid");
    // Old high bits may fall off the 32-bit number, since no more than the lowest 12 bits are ever
    // read.
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

export function toHex(data: Bytes): string {
  let out = "";
  for (const b of data) out += (out ? " " : "") + b.toString(16).toUpperCase().padStart(2, "0");
  return out;
}

/** "1B 40 0A" → bytes; used by tests and the demo tools. */
export function fromHex(text: string): Bytes {
  // Blank text would otherwise leave one empty part and so a stray zero byte.
  const parts = text.trim().split(/\s+/).filter(Boolean);
  return Uint8Array.from(parts, (p) => parseInt(p, 16));
}
