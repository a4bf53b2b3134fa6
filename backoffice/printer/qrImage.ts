import QRCode from "qrcode";
import UPNG from "upng-js";

const QUIET_MODULES = 4;

/** "300x300" → 300, kept within what a receipt or a screen can use. */
export function parseQrSize(size: string | undefined): number {
  const n = Number((size ?? "").split("x")[0]);
  if (!Number.isFinite(n) || n <= 0) return 300;
  return Math.max(50, Math.min(1000, Math.round(n)));
}

/** A square PNG of `size` pixels showing the QR code of `data`, centred on white. */
export function qrPng(data: string, size: number): Uint8Array {
  const qr = QRCode.create(data, { errorCorrectionLevel: "M" });
  const n = qr.modules.size;
  const scale = Math.max(1, Math.floor(size / (n + 2 * QUIET_MODULES)));
  const side = Math.max(size, (n + 2 * QUIET_MODULES) * scale);
  const offset = Math.floor((side - n * scale) / 2);
  const rgba = new Uint8Array(side * side * 4).fill(255);
  for (let my = 0; my < n; my++) {
    for (let mx = 0; mx < n; mx++) {
      if (!qr.modules.get(my, mx)) continue;
      for (let y = offset + my * scale; y < offset + (my + 1) * scale; y++) {
        const row = y * side;
        for (let x = offset + mx * scale; x < offset + (mx + 1) * scale; x++) rgba.fill(0, (row + x) * 4, (row + x) * 4 + 3);
      }
    }
  }
  return new Uint8Array(UPNG.encode([rgba.buffer as ArrayBuffer], side, side, 0));
}
