import type { ViewStyle } from "react-native";

/**
 * Style for a control that follows a finger itself (the swipe to pay). On Android the responder already
 * owns the gesture once it grants; nothing more is needed.
 */
export const ownTouches: ViewStyle = {};
