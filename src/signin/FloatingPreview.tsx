/*
 * Draws a bar with a field's label, an echo of its value, a drawn cursor and a button that closes
 * the keyboard. It keeps no state: `previewText` turns the value and the `masked` flag into the
 * text to show and an `empty` mark, which switches to the placeholder colour. Whether the bar is
 * shown is up to the caller.
 */
import { Keyboard, Pressable, StyleSheet, Text, View } from "react-native";

import { previewText } from "./registration";

/**
 * `bottom` is the distance from the parent's lower edge, as the bar is positioned absolutely; the
 * caller has to keep it above the keyboard.
 */
type Props = { label: string; value: string; masked: boolean; bottom: number };

/** On a landscape window the keyboard hides the field: this bar above it echoes what is typed. */
export function RenderFloatingPreview({ label, value, masked, bottom }: Props): React.JSX.Element {
  const shown = previewText(value, masked);
  return (
    <View style={[styles.bar, { bottom }]}>
      <Text style={styles.label} numberOfLines={1}>
        {label}:
      </Text>
      <Text style={[styles.value, shown.empty && styles.placeholder]} numberOfLines={1}>
        {shown.text}
        <Text style={styles.cursor}>|</Text>
      </Text>
      <Pressable onPress={() => Keyboard.dismiss()} style={styles.done} accessibilityRole="button">
        <Text style={styles.doneText}>Selesai</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    left: 0,
    right: 0,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "#fff",
    borderTopWidth: 1,
    borderTopColor: "#e2e8f0",
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  label: { fontWeight: "700", color: "#334155", marginRight: 8 },
  value: { flex: 1, fontSize: 16, color: "#0f172a" },
  placeholder: { color: "#94a3b8" },
  cursor: { color: "#2563eb" },
  done: { marginLeft: 12, backgroundColor: "#2563eb", borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  doneText: { color: "#fff", fontWeight: "700" },
});
