import iconv from "iconv-lite";
import type { Bytes } from "./bytes";
import { CHARSET_SELECT, ownValue } from "./commands";

const ICONV_NAMES: Record<string, string> = { UTF8: "utf8", CP437: "cp437", GB18030: "gb18030", BIG5: "big5" };

/** The selection sequence of a character set, or null for a name outside the table. */
export function charsetPrefix(encoding: string): Bytes | null {
  return ownValue(CHARSET_SELECT, encoding) ?? null;
}

export function normaliseEncoding(encoding: string | undefined): string {
  return encoding == null || encoding === "" ? "UTF8" : encoding;
}

/** Text to bytes in the named character set; a name iconv-lite does not know fails here. */
export function encodeText(text: string, encoding: string): Bytes {
  if (text === "") return new Uint8Array(0);
  const out = iconv.encode(text, ownValue(ICONV_NAMES, encoding) ?? encoding);
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}
