/*
 * Asks for the name and unit price of an item typed by hand and hands both to the manual state,
 * which keeps the texts, adds the line and decides when the dialog is visible.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { colors } from "@/ui/theme";

import type { PosScreenState } from "../usePosScreen";

import { formStyles, PosModal } from "./PosModal";

export type ManualItemDialogProps = Pick<PosScreenState, "manual" | "layout" | "settings">;

/** A line for something that is not in the catalogue. */
export function ManualItemDialog({ manual, layout, settings }: ManualItemDialogProps) {
  // Both inputs are controlled: the price field shows whatever handleManualPriceChange leaves in
  // priceText, not the raw typing. The numeric keyboard is only a hint to the device, as pasted
  // text can hold other characters. The width of 420 replaces PosModal's 460, because that
  // component spreads its props after its default.
  return (
    <PosModal
      visible={manual.visible}
      title="Menu Manual"
      onClose={manual.close}
      fullScreen={layout.isLandscapePhone}
      maxWidth={420}
    >
      <Text style={formStyles.label}>Nama Menu / Barang</Text>
      <TextInput
        style={formStyles.input}
        placeholder="Contoh: Es Teh Manis"
        placeholderTextColor={colors.faint}
        value={manual.name}
        onChangeText={manual.setName}
        autoFocus
      />
      <Text style={formStyles.label}>Harga Satuan</Text>
      <View style={styles.priceRow}>
        <Text style={styles.prefix}>Rp</Text>
        <TextInput
          style={[formStyles.input, styles.priceInput]}
          keyboardType="numeric"
          placeholder="0"
          placeholderTextColor={colors.faint}
          value={manual.priceText}
          onChangeText={manual.handleManualPriceChange}
        />
      </View>
      <Pressable
        onPress={manual.handleAddManualItem}
        style={[formStyles.primary, { backgroundColor: settings.themeColor }]}
        accessibilityRole="button"
      >
        <Text style={formStyles.primaryText}>TAMBAHKAN KE PESANAN</Text>
      </Pressable>
    </PosModal>
  );
}

/**
 * The prefix repeats the input's bottom margin of 14 to stay level with its box.
 */
const styles = StyleSheet.create({
  priceRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  prefix: { fontSize: 16, fontWeight: "700", color: colors.text, marginBottom: 14 },
  priceInput: { flex: 1 },
});
