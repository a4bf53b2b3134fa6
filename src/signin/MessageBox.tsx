/*
 * Shows one message as a card over a dimmed backdrop, driven wholly by its props. It keeps no
 * state: box supplies the text, the colours and the visibility, and closing just calls onClose, so
 * the card stays up until the owner passes a box whose visible is false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import type { MessageBox as Box } from "./useLoginScreen";

/** The login screen's own message card: green title on success, red otherwise, one "Tutup" button. */
export function MessageBox({ box, onClose }: { box: Box; onClose: () => void }): React.JSX.Element {
  // onRequestClose brings Android's back button to the same onClose as "Tutup". A failure does not
  // colour both parts red: with isSuccess false the title is #ef4444 but the button #092566.
  return (
    <Modal transparent visible={box.visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={[styles.title, { color: box.isSuccess ? "#10b981" : "#ef4444" }]}>{box.title}</Text>
          <Text style={styles.message}>{box.message}</Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: box.isSuccess ? "#10b981" : "#092566" }]}
          >
            <Text style={styles.buttonText}>Tutup</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The button's alignSelf overrides the card's centring to fill its width: at the 340 cap, less 24
 * padding on both sides, 292.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(15,23,42,0.5)", alignItems: "center", justifyContent: "center", padding: 24 },
  card: { width: "100%", maxWidth: 340, backgroundColor: "#fff", borderRadius: 16, padding: 24, alignItems: "center" },
  title: { fontSize: 19, fontWeight: "800", marginBottom: 8, textAlign: "center" },
  message: { fontSize: 15, color: "#334155", textAlign: "center", marginBottom: 20, lineHeight: 21 },
  button: { alignSelf: "stretch", paddingVertical: 12, borderRadius: 10, alignItems: "center" },
  buttonText: { color: "#fff", fontWeight: "700", fontSize: 15 },
});
