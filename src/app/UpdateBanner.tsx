/*
 * Draws a reload prompt only while the service worker module reports an update as ready. The
 * subscription feeds `ready`, which decides whether anything is rendered, and a tap sets
 * `applying` before handing over to `applyUpdate`.
 */
import { useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { applyUpdate, subscribeUpdate } from "@/platform/serviceWorker";
import { colors } from "@/ui/theme";

/** Offers a newly deployed version; it loads only when the cashier taps, never in the middle of a sale. */
export function UpdateBanner(): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  const [applying, setApplying] = useState(false);

  // Whatever `subscribeUpdate` returns becomes the effect's cleanup, and the empty list keeps it
  // to one subscription per mount.
  useEffect(() => subscribeUpdate(setReady), []);

  if (!ready) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Text style={styles.text}>Versi baru tersedia</Text>
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        disabled={applying}
        onPress={() => {
          // Disables the button and shows "Memuat…"; no code here sets it back, so one tap is all
          // a mounted banner takes.
          setApplying(true);
          applyUpdate();
        }}
      >
        <Text style={styles.buttonText}>{applying ? "Memuat…" : "Muat Ulang"}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.text,
  },
  text: { color: "#fff", fontSize: 14, fontWeight: "600", flexShrink: 1 },
  button: { backgroundColor: "#fff", borderRadius: 8, paddingHorizontal: 14, paddingVertical: 6 },
  buttonText: { color: colors.text, fontWeight: "700", fontSize: 14 },
});
