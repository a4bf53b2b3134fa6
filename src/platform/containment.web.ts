import type { ViewStyle } from "react-native";

/**
 * For a box of a fixed size whose insides never reach outside it: the browser then lays it out, styles and
 * paints it alone, so a box that takes new contents does not make the page around it lay out or paint again.
 */
export const fixedBox = { contain: "strict" } as unknown as ViewStyle;
