import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { colors } from "@/ui/theme";

import type { PosScreenState } from "../usePosScreen";

import { PosModal } from "./PosModal";

/** A line for something that is not in the catalogue. */
export function ManualItemDialog({ pos }: { pos: PosScreenState }) {
  const { manual, layout, settings } = pos;
  return (
    <PosModal
      visible={manual.visible}
      title="Menu Manual"
      onClose={manual.close}
      fullScreen={layout.isLandscapePhone}
      maxWidth={420}
    >
      <Text style={styles.label}>Nama Menu / Barang</Text>
      <TextInput
        style={styles.input}
        placeholder="Contoh: Es Teh Manis"
        placeholderTextColor={colors.faint}
        value={manual.name}
        onChangeText={manual.setName}
        autoFocus
      />
      <Text style={styles.label}>Harga Satuan</Text>
      <View style={styles.priceRow}>
        <Text style={styles.prefix}>Rp</Text>
        <TextInput
          style={[styles.input, styles.priceInput]}
          keyboardType="numeric"
          placeholder="0"
          placeholderTextColor={colors.faint}
          value={manual.priceText}
          onChangeText={manual.handleManualPriceChange}
        />
      </View>
      <Pressable
        onPress={manual.handleAddManualItem}
        style={[styles.primary, { backgroundColor: settings.themeColor }]}
        accessibilityRole="button"
      >
        <Text style={styles.primaryText}>TAMBAHKAN KE PESANAN</Text>
      </Pressable>
    </PosModal>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: "700", color: colors.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 46,
    fontSize: 15,
    color: colors.text,
    marginBottom: 14,
  },
  priceRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  prefix: { fontSize: 16, fontWeight: "700", color: colors.text, marginBottom: 14 },
  priceInput: { flex: 1 },
  primary: { height: 50, borderRadius: 12, alignItems: "center", justifyContent: "center", marginTop: 4 },
  primaryText: { color: "#fff", fontWeight: "800", fontSize: 15 },
});
