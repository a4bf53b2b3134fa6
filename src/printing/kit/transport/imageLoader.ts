import type { Bytes } from "../bytes";
import { decodeDataUrl } from "../raster";

export type FetchLike = (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

/** The file bytes behind an image location: a data address, or anything `fetch` can load (http, file, blob). */
export async function loadImageFile(location: string, fetchImpl: FetchLike = fetch as unknown as FetchLike): Promise<Bytes> {
  if (!location) throw new Error("Alamat gambar kosong");
  if (location.startsWith("data:")) return decodeDataUrl(location);
  let res;
  try {
    res = await fetchImpl(location);
  } catch (err) {
    throw new Error(`Gambar tidak dapat dimuat: ${err instanceof Error ? err.message : String(err)}`);
  }
  // file:// reads report status 0 on some platforms
  if (!res.ok && res.status !== 0) throw new Error(`Gambar tidak dapat dimuat (HTTP ${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}
