import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { encodePng, type Rgba } from "./webIcons";

/**
 * Draws the brand mark (a white "L" on the brand's purple, rounded square) at any size, so the launcher
 * icon, the adaptive icon's foreground and the launch screen are sharp at 1024 px instead of an upscaled
 * 256 px file. Run once with `npx tsx scripts/makeAppIcons.ts`; the PNGs are committed.
 */

export const BRAND_PURPLE: [number, number, number] = [0x39, 0x31, 0x85];
const WHITE: [number, number, number] = [255, 255, 255];

type Shape = (x: number, y: number) => boolean;

/** The mark on a unit square: the rounded square and the "L", in the proportions of the original icon. */
const roundedSquare: Shape = (x, y) => {
  const r = 40 / 256;
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

const letterL: Shape = (x, y) => {
  const stem = x >= 80 / 256 && x < 113 / 256 && y >= 60 / 256 && y < 197 / 256;
  const foot = x >= 80 / 256 && x < 181 / 256 && y >= 164 / 256 && y < 197 / 256;
  return stem || foot;
};

type Layer = { shape: Shape; colour: [number, number, number] };

/** Paints layers into a square image, 4×4 samples a pixel so edges are smooth. `inset` shrinks the mark. */
export function drawMark(size: number, layers: readonly Layer[], inset = 0): Rgba {
  const data = new Uint8Array(size * size * 4);
  const samples = 4;
  const scale = 1 - 2 * inset;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const rgb = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const u = ((px + (sx + 0.5) / samples) / size - inset) / scale;
          const v = ((py + (sy + 0.5) / samples) / size - inset) / scale;
          let colour: [number, number, number] | null = null;
          for (const layer of layers) if (layer.shape(u, v)) colour = layer.colour;
          if (colour) {
            covered++;
            for (let c = 0; c < 3; c++) rgb[c]! += colour[c]!;
          }
        }
      }
      const o = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) data[o + c] = covered ? Math.round(rgb[c]! / covered) : 0;
      data[o + 3] = Math.round((covered / (samples * samples)) * 255);
    }
  }
  return { width: size, height: size, data };
}

const markOnSquare: Layer[] = [
  { shape: roundedSquare, colour: BRAND_PURPLE },
  { shape: letterL, colour: WHITE },
];

function main(): void {
  const assets = resolve(__dirname, "..", "assets");
  writeFileSync(join(assets, "icon.png"), encodePng(drawMark(1024, markOnSquare)));
  // The adaptive icon's foreground: the launcher crops to its own shape inside the centre 66 %, over the
  // purple background colour set in app.config.ts, so only the letter is drawn, shrunk into that zone.
  writeFileSync(join(assets, "adaptive-icon.png"), encodePng(drawMark(1024, [{ shape: letterL, colour: WHITE }], 0.17)));
  writeFileSync(join(assets, "splash-icon.png"), encodePng(drawMark(512, markOnSquare)));
  console.log("assets/icon.png, assets/adaptive-icon.png, assets/splash-icon.png");
}

if (require.main === module) main();
