import { memo } from "react";

import type { CoverImageProps } from "./types";

/**
 * The browser's own image element: a new address is one change of `src`, loaded and decoded by the
 * browser, where the toolkit's image draws three times per address and watches its own size.
 */
export const CoverImage = memo(function CoverImage({ uri, height, background }: CoverImageProps) {
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      decoding="async"
      style={{ display: "block", width: "100%", height, objectFit: "cover", backgroundColor: background }}
    />
  );
});
