/*
 * Draws the button that starts sending a receipt over WhatsApp and the dialog that carries the
 * flow through. The dialog keeps no state of its own: the number, the message and the error,
 * sending and copied flags are read from `wa`, and each press or keystroke goes back to it as a
 * call. `wa.step` chooses the body and the right-hand footer button together: "ask" takes a phone
 * number and sends, while the other steps show the message for copying by hand.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { Dialog } from "@/ui/Dialog";
import { colors } from "@/ui/theme";

import { NOT_REACHABLE_MESSAGE, type WhatsAppReceipt } from "./useWhatsAppReceipt";

/**
 * Must stay a six-digit hex value: the button's fill appends two alpha digits to it (14 hex is 20
 * of 255, about 8%).
 */
const WHATSAPP_GREEN = "#25D366";
// The brand green is too light for white text; its dark variant reads on both.
const WHATSAPP_DARK = "#128C7E";

const SEND_WHATSAPP_LABEL = "Kirim Struk via WhatsApp";

/** The button that starts the flow, on the success screen and in the transaction details. */
export function WhatsAppButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable onPress={onPress} style={styles.button} accessibilityRole="button">
      <Ionicons name="logo-whatsapp" size={20} color={WHATSAPP_DARK} />
      <Text style={styles.buttonText}>{SEND_WHATSAPP_LABEL}</Text>
    </Pressable>
  );
}

/**
 * Leaving "ask" out of the key type makes the compiler demand a text for each other step, so a
 * step added to the hook fails here until it has one. Both texts tell the cashier to copy,
 * matching the footer's copy button.
 */
const CANNOT_SEND: Record<Exclude<WhatsAppReceipt["step"], "ask">, string> = {
  offline: "Tidak ada koneksi internet, jadi WhatsApp belum bisa dibuka. Salin pesannya dan kirim saat sudah online.",
  notOpened: "WhatsApp tidak bisa dibuka di perangkat ini. Salin pesannya dan kirim secara manual.",
};

/**
 * The footer's left button and the dialog's own `onClose` run the same `wa.close`. `wa.copied` is
 * compared strictly with true and false because it has a third state, no attempt yet, in which
 * neither result line may show. The preview is selectable so the message can still be taken by
 * hand when copying fails.
 */
export function WhatsAppReceiptDialog({ wa }: { wa: WhatsAppReceipt }): React.JSX.Element {
  // Testing this const against "ask" narrows it, which lets `CANNOT_SEND[step]` type-check in the
  // other branch without a cast.
  const { step } = wa;
  // The not-reachable notice informs without blocking: the send button's `disabled` looks at
  // `wa.sending` alone.
  return (
    <Dialog
      visible={wa.visible}
      title={SEND_WHATSAPP_LABEL}
      onClose={wa.close}
      maxWidth={420}
      footer={
        <View style={styles.footer}>
          <Pressable onPress={wa.close} style={[styles.action, styles.secondary]} accessibilityRole="button">
            <Text style={styles.secondaryText}>{step === "ask" ? "Batal" : "Tutup"}</Text>
          </Pressable>
          {step === "ask" ? (
            <Pressable
              onPress={() => void wa.send()}
              disabled={wa.sending}
              style={[styles.action, styles.primary]}
              accessibilityRole="button"
            >
              {wa.sending ? <ActivityIndicator color="#fff" /> : <Text style={styles.primaryText}>Kirim</Text>}
            </Pressable>
          ) : (
            <Pressable onPress={() => void wa.copyMessage()} style={[styles.action, styles.primary]} accessibilityRole="button">
              <Text style={styles.primaryText}>Salin Pesan</Text>
            </Pressable>
          )}
        </View>
      }
    >
      {step === "ask" ? (
        <View>
          <Text style={styles.label}>Nomor WhatsApp Pelanggan</Text>
          <TextInput
            value={wa.number}
            onChangeText={wa.setNumber}
            onSubmitEditing={() => void wa.send()}
            placeholder="Cth: 0812 3456 7890"
            placeholderTextColor={colors.faint}
            keyboardType="phone-pad"
            autoFocus
            style={[styles.input, wa.error ? styles.inputError : null]}
            accessibilityLabel="Nomor WhatsApp Pelanggan"
          />
          {wa.error ? <Text style={styles.error}>{wa.error}</Text> : null}
          {wa.reachable ? null : <Text style={styles.notice}>{NOT_REACHABLE_MESSAGE}</Text>}
        </View>
      ) : (
        <View>
          <Text style={styles.notice}>{CANNOT_SEND[step]}</Text>
          <Text style={styles.preview} selectable>
            {wa.message}
          </Text>
          {wa.copied === true ? <Text style={styles.copied}>Pesan disalin.</Text> : null}
          {wa.copied === false ? <Text style={styles.error}>Pesan tidak bisa disalin. Salin dari kotak di atas.</Text> : null}
        </View>
      )}
    </Dialog>
  );
}

/**
 * `action` gives both footer buttons `flex: 1`, so they share the row equally at either step.
 * `inputError` has to follow `input` in the style array for its border colour to win.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    height: 48,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: WHATSAPP_GREEN,
    backgroundColor: `${WHATSAPP_GREEN}14`,
    paddingHorizontal: 12,
  },
  buttonText: { color: WHATSAPP_DARK, fontWeight: "800", fontSize: 15 },
  label: { color: colors.muted, fontWeight: "600", marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 48,
    fontSize: 16,
    color: colors.text,
  },
  inputError: { borderColor: colors.danger },
  error: { color: colors.danger, marginTop: 8, fontWeight: "600" },
  notice: { color: colors.text, marginBottom: 12, lineHeight: 20 },
  preview: {
    backgroundColor: colors.bg,
    borderRadius: 10,
    padding: 12,
    color: colors.text,
    fontSize: 13,
    lineHeight: 19,
  },
  copied: { color: colors.success, marginTop: 8, fontWeight: "600" },
  footer: { flexDirection: "row", gap: 12 },
  action: { flex: 1, height: 46, borderRadius: 10, alignItems: "center", justifyContent: "center" },
  secondary: { borderWidth: 1, borderColor: colors.border },
  secondaryText: { color: colors.text, fontWeight: "700" },
  primary: { backgroundColor: WHATSAPP_DARK },
  primaryText: { color: "#fff", fontWeight: "800" },
});
