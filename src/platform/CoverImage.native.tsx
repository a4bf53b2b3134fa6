/*
 * Draws a cover picture with React Native's Image, at the address usePausedPicture gives; when
 * that is null, no source is set and only the background colour shows.
 */
import { memo } from "react";
import { Image } from "react-native";

import { usePausedPicture } from "./pausedPicture";
import type { CoverImageProps } from "./types";

export const CoverImage = memo(function CoverImage({ uri, paused = false, height, background, topRadius = 0 }: CoverImageProps) {
  const shown = usePausedPicture(uri, paused);
  return (
    <Image
      source={shown === null ? undefined : { uri: shown }}
      style={{ width: "100%", height, backgroundColor: background, borderTopLeftRadius: topRadius, borderTopRightRadius: topRadius }}
      resizeMode="cover"
    />
  );
});
