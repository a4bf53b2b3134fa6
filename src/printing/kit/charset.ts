import iconv from "iconv-lite";
import { bytes, type Bytes } from "./bytes";
import { ownValue } from "./commands";

/** Sent once after ESC @ so the printer reads the text in the right character set. */
export const CHARSET_PREFIX: Record<string, Bytes> = {
  UTF8: bytes(0x1c, 0x2e), // FS .: Kanji mode off
  CP437: bytes(0x1c, 0x2e, 0x1b, 0x74, 0x00), // FS ., ESC t 0: code table 0
  GB18030: bytes(0x1c, 0x26), // FS &: Kanji mode on
  BIG5: bytes(0x1c, 0x26, 0x1c, 0x43, 0x01), // FS &, FS C 1
};

const ICONV_NAMES: Record<string, string> = { UTF8: "utf8", CP437: "cp437", GB18030: "gb18030", BIG5: "big5" };

/** The selection sequence of a character set, or null for a name outside the table. */
export function charsetPrefix(encoding: string): Bytes | null {
  return ownValue(CHARSET_PREFIX, encoding) ?? null;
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
