/*
 * Lets the user manage the logo printed on receipts, the receipt's code switch, the checkout sound
 * and the footer note. Values and handlers arrive in the receipt prop and this component holds no
 * state of its own. The logo buttons, the switch and the sound buttons call their handlers at
 * once, while the note is edited through a setter and handed over by the save button.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { colors, withAlpha } from "@/ui/theme";

import { SOUND_CHOICES } from "../settingsRules";
import type { SettingsState } from "../useSettingsScreen";

import { ActionButton, Card, fieldStyles, SwitchRow } from "@/ui/controls";

/**
 * Indexing SettingsState keeps this prop in step with the screen's hook: a member renamed there
 * shows up here as a type error.
 */
type Props = { receipt: SettingsState["receipt"]; themeColor: string };

export function ReceiptTab({ receipt, themeColor }: Props): React.JSX.Element {
  // The presence of printLogo decides two things together: the preview shows the image instead of
  // an icon, and the delete button appears. Without a logo the upload button has the row to
  // itself. Results of the handlers called with void are dropped, so those handlers must deal with
  // their own failures.
  return (
    <View>
      <Card title="Logo Header Struk (Khusus Cetak)">
        <Text style={styles.muted}>Pilih gambar dari galeri HP untuk dicetak di struk.</Text>
        <View style={styles.preview}>
          {receipt.printLogo ? (
            <Image source={{ uri: receipt.printLogo }} style={styles.previewImage} resizeMode="contain" accessibilityLabel="Logo struk" />
          ) : (
            <Ionicons name="image-outline" size={40} color={colors.faint} />
          )}
        </View>
        <View style={styles.buttons}>
          <View style={styles.grow}>
            <ActionButton label="Upload Logo Struk" icon="cloud-upload-outline" color={themeColor} onPress={() => void receipt.handleSelectPrintLogo()} />
          </View>
          {receipt.printLogo ? <ActionButton label="Hapus" icon="trash-outline" color={colors.danger} outline onPress={receipt.handleDeletePrintLogo} /> : null}
        </View>
        <Text style={styles.note}>*Logo ini akan disimpan di memori HP Anda untuk mempercepat proses cetak ke Printer Bluetooth.</Text>
      </Card>

      <Card title="Pengaturan Struk & Checkout">
        <SwitchRow
          title="Tampilkan QR Code E-Struk"
          description="Menampilkan barcode untuk scan struk digital di bagian bawah kertas struk."
          value={receipt.receiptBarcode}
          onValueChange={receipt.handleToggleReceiptBarcode}
          themeColor={themeColor}
        />

        <Text style={styles.label}>Suara Notifikasi Sukses</Text>
        <View style={styles.sounds}>
          {SOUND_CHOICES.map((choice) => {
            // Exactly one button is marked when the sound is one of SOUND_CHOICES, since the
            // choices are distinct strings. With "mute" stored, the last button is highlighted.
            const chosen = receipt.sound === choice;
            // The selected state is also given to screen readers, as colour alone wouldn't reach
            // them. When the choice isn't selected, the style array holds false, which React
            // Native skips, leaving the base border.
            return (
              <Pressable
                key={choice}
                onPress={() => receipt.handleChooseSound(choice)}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                style={[styles.sound, chosen && { borderColor: themeColor, backgroundColor: withAlpha(themeColor, "15") }]}
              >
                <Ionicons name={choice === "mute" ? "volume-mute-outline" : "volume-high-outline"} size={22} color={chosen ? themeColor : colors.muted} />
                <Text style={[styles.soundText, { color: chosen ? themeColor : colors.text }]}>{choice.toUpperCase()}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.label}>Catatan Bawah Struk (Footer)</Text>
        <TextInput
          style={[fieldStyles.input, styles.noteInput]}
          multiline
          numberOfLines={4}
          placeholder="Terima kasih!"
          placeholderTextColor={colors.faint}
          value={receipt.receiptNote}
          onChangeText={receipt.setReceiptNote}
          textAlignVertical="top"
        />
        <ActionButton label="Simpan Pengaturan" icon="save-outline" color={themeColor} busy={receipt.savingReceipt} onPress={() => void receipt.handleSaveReceiptSettings()} />
      </Card>
    </View>
  );
}

/**
 * The preview's fixed 160 by 160 box gives the image's percentage sizes something to resolve
 * against; without it the image could collapse to nothing. With "contain", a 320 by 160 logo is
 * drawn 160 by 80.
 */
const styles = StyleSheet.create({
  muted: { fontSize: 13, color: colors.muted },
  preview: {
    alignSelf: "center",
    width: 160,
    height: 160,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: "dashed",
    borderColor: colors.border,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.bg,
    overflow: "hidden",
  },
  previewImage: { width: "100%", height: "100%" },
  buttons: { flexDirection: "row", gap: 10 },
  grow: { flex: 1 },
  note: { fontSize: 12, color: colors.muted, fontStyle: "italic" },
  label: { fontSize: 15, fontWeight: "600", color: colors.text, marginTop: 4 },
  sounds: { flexDirection: "row", gap: 8 },
  sound: { flex: 1, alignItems: "center", gap: 4, paddingVertical: 10, borderRadius: 10, borderWidth: 1.5, borderColor: colors.border },
  soundText: { fontSize: 12, fontWeight: "700" },
  noteInput: { minHeight: 96 },
});
