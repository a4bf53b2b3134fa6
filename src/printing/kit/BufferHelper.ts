/*
 * Gathers byte chunks in call order with a running length, and joins them only when bytes or a
 * string are asked for. The joined array then replaces the chunks, so a second read joins nothing
 * and later chunks follow it.
 */
import { concatBytes, toBase64, toHex, type Bytes } from "./bytes";

export type BufferEncoding = "base64" | "hex" | "latin1" | "binary";

/** Collects byte chunks and joins them once, at the end. */
export class BufferHelper {
  private chunks: Bytes[] = [];
  private total = 0;

  get length(): number {
    return this.total;
  }

  concat(chunk: Bytes): this {
    this.chunks.push(chunk);
    this.total += chunk.length;
    return this;
  }

  empty(): this {
    this.chunks = [];
    this.total = 0;
    return this;
  }

  toBuffer(): Bytes {
    // A lone chunk comes back as the same array, not a copy, so writing to the result changes this
    // buffer too.
    if (this.chunks.length === 1) return this.chunks[0]!;
    const joined = concatBytes(this.chunks);
    this.chunks = [joined];
    return joined;
  }

  toString(encoding: BufferEncoding = "base64"): string {
    const data = this.toBuffer();
    if (encoding === "base64") return toBase64(data);
    if (encoding === "hex") return toHex(data).replace(/ /g, "").toLowerCase();
    let out = "";
    for (const b of data) out += String.fromCharCode(b);
    return out;
  }
}
