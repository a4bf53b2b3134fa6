import type { ViewStyle } from "react-native";

/** Nothing to add: the native views lay out and draw each box on its own already. */
export const fixedBox: ViewStyle = {};
