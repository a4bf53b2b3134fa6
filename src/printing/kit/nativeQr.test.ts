/*
 * Checks the native QR command stream byte by byte, then the module size chosen for a paper width.
 * The stream runs model, size, level, store, print, so the stored text can be found by counting
 * from either end. The size tests compare against symbols measured with the qrcode library.
 */
import QRCode from "qrcode";

import { toHex } from "./bytes";
import { fittedModuleSize, nativeQrBytes, NATIVE_QR_MAX_BYTES } from "./nativeQr";

const MODEL_2 = "1D 28 6B 04 00 31 41 32 00";
const PRINT = "1D 28 6B 03 00 31 51 30";

describe("native QR command", () => {
  it("sends model 2, module size, level M, the stored text and the print, in that order", () => {
    expect(toHex(nativeQrBytes("AB", { moduleSize: 4 }))).toBe(
      `${MODEL_2} 1D 28 6B 03 00 31 43 04 1D 28 6B 03 00 31 45 31 1D 28 6B 05 00 31 50 30 41 42 ${PRINT}`,
    );
  });

  // pL pH count the stored bytes and the three of cn fn m: from 253 bytes on pH carries.
  it.each([
    [1, 0x04, 0x00],
    [252, 0xff, 0x00],
    [253, 0x00, 0x01],
    [300, 0x2f, 0x01],
    [2331, 0x1e, 0x09],
  ])("stores %i bytes with pL %i and pH %i", (length, pL, pH) => {
    // For 300 bytes the count is 303, or 12F hex: pL 2F, pH 01.
    const text = "x".repeat(length);
    const out = nativeQrBytes(text, { moduleSize: 3 });
    // the store command follows the 9 + 8 + 8 bytes of model, module size and level
    expect([...out.subarray(25, 33)]).toEqual([0x1d, 0x28, 0x6b, pL, pH, 0x31, 0x50, 0x30]);
    const dataAt = out.length - 8 - length;
    expect(Buffer.from(out.subarray(dataAt, dataAt + length)).toString("latin1")).toBe(text);
    expect(toHex(out.subarray(out.length - 8))).toBe(PRINT);
  });

  it("counts a text's UTF-8 bytes, not its characters", () => {
    // One character but two bytes, C3 A9, so pL is 2 + 3 = 5; the closing 1D starts the print
    // command and shows that nothing else follows the data.
    const out = toHex(nativeQrBytes("é", { moduleSize: 3 }));
    expect(out).toContain("1D 28 6B 05 00 31 50 30 C3 A9 1D");
  });

  it.each([
    ["a module size under 1", 0, "01"],
    ["a module size over 16", 40, "10"],
    ["a fractional module size", 5.8, "05"],
  ])("clamps %s", (_name, moduleSize, sent) => {
    expect(toHex(nativeQrBytes("A", { moduleSize }))).toContain(`1D 28 6B 03 00 31 43 ${sent}`);
  });

  it.each([
    ["L", "30"],
    ["Q", "32"],
    ["H", "33"],
  ] as const)("level %s is sent as %s", (level, code) => {
    expect(toHex(nativeQrBytes("A", { moduleSize: 3, level }))).toContain(`1D 28 6B 03 00 31 45 ${code}`);
  });

  it("refuses an empty text and one longer than a QR code holds", () => {
    expect(() => nativeQrBytes("", { moduleSize: 3 })).toThrow("tanpa isi");
    expect(() => nativeQrBytes("x".repeat(NATIVE_QR_MAX_BYTES + 1), { moduleSize: 3 })).toThrow("terlalu panjang");
  });
});

describe("module size fitted to the paper", () => {
  const address = "https://lapakita.example/struk?token=S1NSLUlOVi0yMDI2MTIyMi0wMDAx";
  // The 8 is the quiet zone, 4 modules on either side.
  const sideOf = (text: string): number => QRCode.create(text, { errorCorrectionLevel: "M" }).modules.size + 8;

  it.each([
    ["58 mm", 384],
    ["80 mm", 576],
  ])("an e-receipt address on %s paper takes about half its width", (_name, paperDots) => {
    // The address is 65 bytes, a 37-module symbol or 45 with the quiet zone: 384 dots give size 4
    // (180 of 192), 576 give 6 (270 of 288).
    const size = fittedModuleSize(address, paperDots);
    expect(size * sideOf(address)).toBeLessThanOrEqual(paperDots / 2);
    expect((size + 1) * sideOf(address)).toBeGreaterThan(paperDots / 2);
  });

  it("keeps 3 dots a module where half the paper is too small, and never outgrows the paper", () => {
    // 200 bytes make 65 modules with the quiet zone; half of 384 would allow only 2 dots, so the
    // floor of 3 applies.
    const long = "x".repeat(200);
    expect(fittedModuleSize(long, 384)).toBe(3);
    // 1200 bytes make 141 modules with the quiet zone, where 3 dots would need 423, so the size
    // drops to 2.
    const longest = "x".repeat(1200);
    expect(fittedModuleSize(longest, 384) * sideOf(longest)).toBeLessThanOrEqual(384);
  });
});
