import { memo } from "react";
import { Image } from "react-native";

import type { CoverImageProps } from "./types";

export const CoverImage = memo(function CoverImage({ uri, height, background }: CoverImageProps) {
  return <Image source={{ uri }} style={{ width: "100%", height, backgroundColor: background }} resizeMode="cover" />;
});
