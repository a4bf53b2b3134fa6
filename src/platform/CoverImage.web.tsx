import { memo } from "react";

import { usePausedPicture } from "./pausedPicture";
import type { CoverImageProps } from "./types";

/**
 * The browser's own image element: a new address is one change of `src`, loaded and decoded by the
 * browser, where the toolkit's image draws three times per address and watches its own size. While paused on a new address it draws its backdrop alone.
 */
export const CoverImage = memo(function CoverImage({ uri, paused = false, height, background, topRadius = 0 }: CoverImageProps) {
  const shown = usePausedPicture(uri, paused);
  return (
    <img
      src={shown ?? undefined}
      alt=""
      draggable={false}
      decoding="async"
      style={{
        display: "block",
        width: "100%",
        height,
        objectFit: "cover",
        backgroundColor: background,
        borderTopLeftRadius: topRadius,
        borderTopRightRadius: topRadius,
      }}
    />
  );
});
