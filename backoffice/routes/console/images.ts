import { createHash } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import sharp, { type Sharp } from "sharp";

import { Refusal } from "../../http";

export const MAX_SIDE = 800;
/** An upload as a phone's camera takes it; it is made small here. */
export const PICTURE_MAX_BYTES = 8 * 1024 * 1024;
/** Larger pictures than this (in pixels) are refused before they are decoded in full. */
const MAX_INPUT_PIXELS = 50_000_000;

/** Names of pictures the console stored: their content's hash, so a name never stands for other bytes. */
export const STORED_PICTURE = /^[pl]-[0-9a-f]{24}\.(jpg|webp)$/;

export type StoredPicture = { file: string; width: number; height: number };

/**
 * An uploaded picture made at most 800 px on its longer side: JPEG, or WebP where it has transparency
 * (a logo). The file name is its content's hash, so it can be cached for good.
 */
export async function storePicture(value: unknown, dir: string, prefix: "p" | "l"): Promise<StoredPicture> {
  if (!(value instanceof File)) throw new Refusal('Berkas "foto" wajib dikirim sebagai gambar.');
  if (value.size === 0) throw new Refusal('Berkas "foto" kosong.');
  if (value.size > PICTURE_MAX_BYTES) throw new Refusal("Ukuran gambar maksimal 8 MB.", 413);
  const input = Buffer.from(await value.arrayBuffer());
  let image: Sharp;
  let alpha: boolean;
  try {
    image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: "error" });
    const meta = await image.metadata();
    if (!meta.format || !["jpeg", "png", "webp", "gif", "avif", "heif", "tiff"].includes(meta.format)) throw new Error(meta.format);
    // A PNG may carry an alpha channel it never uses; only real transparency needs WebP.
    alpha = meta.hasAlpha === true && !(await image.stats()).isOpaque;
  } catch {
    throw new Refusal("Berkas harus berupa gambar (JPG, PNG atau WebP).", 415);
  }
  const resized = image.rotate().resize(MAX_SIDE, MAX_SIDE, { fit: "inside", withoutEnlargement: true });
  const { data, info } = await (alpha ? resized.webp({ quality: 85 }) : resized.flatten({ background: "#ffffff" }).jpeg({ quality: 82, mozjpeg: true }))
    .toBuffer({ resolveWithObject: true });
  const file = `${prefix}-${createHash("sha256").update(data).digest("hex").slice(0, 24)}.${alpha ? "webp" : "jpg"}`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, file), data);
  return { file, width: info.width, height: info.height };
}

export function removePicture(dir: string, file: string): void {
  if (STORED_PICTURE.test(file)) rmSync(join(dir, file), { force: true });
}
