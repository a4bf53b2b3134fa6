/*
 * Shows a two-stage dialog in which server.pinAccepted picks the content: the PIN prompt while it
 * is false, the address editor once it is true. The dialog neither compares the PIN nor stores the
 * address; it passes the typed text and the button presses to server and redraws from what comes
 * back. Visibility works the same way, with the close icon and the system's close request both
 * calling server.close.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import type { LoginScreenState } from "./useLoginScreen";

/** The hidden editor of the back-office address: PIN first, then the address. */
export function ServerAddressDialog({ server }: { server: LoginScreenState["server"] }): React.JSX.Element {
  // The keyboard's submit key and "Verifikasi" share server.verifyPin, so both routes give the
  // same result. Both stages have a TextInput in the same position, so React can keep one instance
  // and change its props; the text is still right because each stage passes its own value and
  // handler. autoFocus acts when the input mounts, so the PIN can be typed at once. The address
  // input turns off capitals and correction, which would alter a typed URL.
  return (
    <Modal transparent visible={server.visible} animationType="fade" onRequestClose={server.close}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.head}>
            <Text style={styles.title}>Pengaturan Sistem</Text>
            <Pressable onPress={server.close} accessibilityRole="button" accessibilityLabel="Tutup" hitSlop={8}>
              <Ionicons name="close" size={22} color="#64748b" />
            </Pressable>
          </View>
          {server.pinAccepted ? (
            <>
              <Text style={styles.label}>API URL Login Endpoint:</Text>
              <TextInput
                style={styles.input}
                value={server.addressText}
                onChangeText={server.setAddressText}
                placeholder="https://..."
                autoCapitalize="none"
                autoCorrect={false}
              />
              <View style={styles.row}>
                <Pressable style={[styles.button, styles.secondary]} onPress={server.resetDefault} accessibilityRole="button">
                  <Text style={styles.secondaryText}>Reset Default</Text>
                </Pressable>
                <Pressable style={styles.button} onPress={server.saveApiUrl} accessibilityRole="button">
                  <Text style={styles.buttonText}>Simpan</Text>
                </Pressable>
              </View>
            </>
          ) : (
            <>
              <Text style={styles.label}>Masukkan PIN Keamanan:</Text>
              <TextInput
                style={styles.input}
                value={server.pinText}
                onChangeText={server.setPinText}
                placeholder="***"
                keyboardType="numeric"
                secureTextEntry
                autoFocus
                onSubmitEditing={server.verifyPin}
              />
              <Pressable style={styles.button} onPress={server.verifyPin} accessibilityRole="button">
                <Text style={styles.buttonText}>Verifikasi</Text>
              </Pressable>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The flex in button splits the editor's row evenly: at the 380 cap, less 40 padding and the gap
 * of 10, both buttons are 165 wide. secondary has to follow button in the style array for its
 * lighter background to win.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(15,23,42,0.5)", alignItems: "center", justifyContent: "center", padding: 24 },
  card: { width: "100%", maxWidth: 380, backgroundColor: "#fff", borderRadius: 16, padding: 20 },
  head: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", marginBottom: 16 },
  title: { fontSize: 18, fontWeight: "800", color: "#0f172a" },
  label: { fontSize: 14, fontWeight: "600", color: "#334155", marginBottom: 8 },
  input: { borderWidth: 1, borderColor: "#cbd5e1", borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, marginBottom: 14 },
  row: { flexDirection: "row", gap: 10 },
  button: { flex: 1, backgroundColor: "#092566", borderRadius: 10, paddingVertical: 12, alignItems: "center" },
  buttonText: { color: "#fff", fontWeight: "700" },
  secondary: { backgroundColor: "#f1f5f9" },
  secondaryText: { color: "#334155", fontWeight: "700" },
});
