import type { ViewStyle } from "react-native";

/**
 * Style for a control that follows a finger itself (the swipe to pay): the browser neither pans, zooms nor
 * turns a sideways drag over it into a back or forward navigation. (`touch-action` is a web style that React
 * Native's types do not name; react-native-web passes it on.)
 */
export const ownTouches = { touchAction: "none" } as unknown as ViewStyle;
