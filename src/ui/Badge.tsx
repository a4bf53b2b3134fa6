import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { colors } from "./theme";

type Props = {
  count: number;
  color?: string;
  /** Where it sits; by default on the top right corner of its parent. */
  style?: StyleProp<ViewStyle>;
};

/** A count pinned to the corner of an icon button (entries waiting, lines in a cart); nothing when it is 0. */
export function Badge({ count, color = colors.danger, style }: Props): React.JSX.Element | null {
  if (count <= 0) return null;
  return (
    <View style={[styles.badge, { backgroundColor: color }, style]}>
      <Text style={styles.text}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: "absolute",
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 4,
  },
  text: { color: "#fff", fontSize: 10, fontWeight: "700" },
});
