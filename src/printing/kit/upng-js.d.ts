/**
 * Types the upng-js calls: decode reads a PNG buffer into an Image, toRGBA8 turns that Image into
 * RGBA buffers, and encode makes a PNG from such buffers.
 */
declare module "upng-js" {
  export type Image = {
    width: number;
    height: number;
    depth: number;
    ctype: number;
    frames: unknown[];
    tabs: Record<string, unknown>;
    data: ArrayBuffer;
  };
  export function decode(buffer: ArrayBuffer): Image;
  export function toRGBA8(image: Image): ArrayBuffer[];
  export function encode(frames: ArrayBuffer[], width: number, height: number, colours: number): ArrayBuffer;
  const UPNG: {
    decode: typeof decode;
    toRGBA8: typeof toRGBA8;
    encode: typeof encode;
  };
  export default UPNG;
}
