import { concatBytes, type Bytes } from "./bytes";
import {
  alignBytes,
  barcodeBytes,
  cashDrawerBytes,
  charSpacingBytes,
  DEFAULT_LINE_SPACING,
  emphasisBytes,
  feedBytes,
  fontBytes,
  LINE_RESET,
  lineSpacingBytes,
  PARTIAL_CUT,
  printModeBytes,
  reverseBytes,
  sizeBytes,
  TAB,
  underlineBytes,
  upsideDownBytes,
} from "./commands";
import { qrRasterBytes } from "./raster";

/** The tags of the tagged text (`<C>`, `<B>`, `<FS:2,1>`...) and the command bytes each stands for. */

const MODE_OFF = printModeBytes(0x00);
const NORMAL_SIZE = sizeBytes(1, 1);
const NOTHING = new Uint8Array(0);
const centreThen = (mode: number): Bytes => concatBytes([alignBytes("center"), printModeBytes(mode)]);

// ESC ! modes: 0x10 double height, 0x20 double width, 0x30 both, 0x28 double width and emphasised.
const FIXED_TAGS: Record<string, Bytes> = {
  "<M>": printModeBytes(0x10),
  "</M>": MODE_OFF,
  "<B>": printModeBytes(0x30),
  "</B>": MODE_OFF,
  "<D>": printModeBytes(0x20),
  "</D>": MODE_OFF,
  "<DB>": printModeBytes(0x28),
  "</DB>": MODE_OFF,
  "<C>": alignBytes("center"),
  "</C>": NOTHING,
  "<L>": alignBytes("left"),
  "</L>": NOTHING,
  "<R>": alignBytes("right"),
  "</R>": NOTHING,
  "<CM>": centreThen(0x10),
  "</CM>": MODE_OFF,
  "<CD>": centreThen(0x20),
  "</CD>": MODE_OFF,
  "<CB>": centreThen(0x30),
  "</CB>": MODE_OFF,
  "<U>": underlineBytes(1),
  "</U>": underlineBytes(0),
  "<U2>": underlineBytes(2),
  "</U2>": underlineBytes(0),
  "<BOLD>": emphasisBytes(true),
  "</BOLD>": emphasisBytes(false),
  "<REV>": reverseBytes(true),
  "</REV>": reverseBytes(false),
  "<UPDOWN>": upsideDownBytes(true),
  "</UPDOWN>": upsideDownBytes(false),
  "<FONT_A>": fontBytes("A"),
  "<FONT_B>": fontBytes("B"),
  "<W2>": sizeBytes(2, 1),
  "</W2>": NORMAL_SIZE,
  "<W3>": sizeBytes(3, 1),
  "</W3>": NORMAL_SIZE,
  "<H2>": sizeBytes(1, 2),
  "</H2>": NORMAL_SIZE,
  "<H3>": sizeBytes(1, 3),
  "</H3>": NORMAL_SIZE,
  "<X2>": sizeBytes(2, 2),
  "</X2>": NORMAL_SIZE,
  "<X3>": sizeBytes(3, 3),
  "</X3>": NORMAL_SIZE,
  "<X4>": sizeBytes(4, 4),
  "</X4>": NORMAL_SIZE,
  "</FS>": NORMAL_SIZE,
  "</LINESPC>": DEFAULT_LINE_SPACING,
  "</CHARSPC>": charSpacingBytes(0),
  "<PARTCUT>": PARTIAL_CUT,
  "<DRAWER>": cashDrawerBytes(2),
  "<DRAWER2>": cashDrawerBytes(2),
  "<DRAWER5>": cashDrawerBytes(5),
  "<TAB>": TAB,
  "<RESET>": LINE_RESET,
};

// Longest first, so "<CM>" wins over "<C>" and "<DB>" over "<D>".
const FIXED_ORDER = Object.keys(FIXED_TAGS).sort((a, b) => b.length - a.length);

/** Every fixed tag the encoder reads, as written. */
export const FIXED_TAG_NAMES: readonly string[] = FIXED_ORDER;

const toInt = (digits: string): number => {
  const n = Number(digits);
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
};

type PatternTag = { re: RegExp; build: (m: RegExpExecArray) => Bytes };

const PATTERN_TAGS: readonly PatternTag[] = [
  { re: /<FS:(\d+),(\d+)>/y, build: (m) => sizeBytes(toInt(m[1]!), toInt(m[2]!)) },
  { re: /<LINESPC:(\d+)>/y, build: (m) => lineSpacingBytes(toInt(m[1]!)) },
  { re: /<CHARSPC:(\d+)>/y, build: (m) => charSpacingBytes(toInt(m[1]!)) },
  { re: /<FEED:(\d+)>/y, build: (m) => feedBytes(toInt(m[1]!)) },
  {
    re: /<BARCODE:(?:([A-Za-z0-9-]+):)?([^>]*)>/y,
    build: (m) => barcodeBytes(m[2]!, { type: m[1] || "CODE128" }),
  },
  {
    re: /<QR:(?:(\d+):)?([^>]*)>/y,
    build: (m) => qrTagBytes(m[2]!, m[1] ? toInt(m[1]) : 5),
  },
  {
    re: /<RAW:([0-9A-Fa-f,]*)>/y,
    build: (m) =>
      Uint8Array.from(
        m[1]!.split(",").filter((item) => item !== ""),
        (item) => parseInt(item.slice(-2), 16) & 0xff,
      ),
  },
];

// Documents carry typed text (notes, names): a QR tag that no code can carry (empty, too long) prints
// nothing rather than failing the whole print.
function qrTagBytes(data: string, size: number): Bytes {
  try {
    return qrRasterBytes(data, size || 5, "M");
  } catch {
    return NOTHING;
  }
}

/** The tag that starts at `at`, with its bytes and where it ends; null when none does. */
export function matchTag(text: string, at: number): { bytes: Bytes; end: number } | null {
  for (const tag of FIXED_ORDER) {
    if (text.startsWith(tag, at)) return { bytes: FIXED_TAGS[tag]!, end: at + tag.length };
  }
  for (const { re, build } of PATTERN_TAGS) {
    re.lastIndex = at;
    const m = re.exec(text);
    if (m) return { bytes: build(m), end: at + m[0].length };
  }
  return null;
}

