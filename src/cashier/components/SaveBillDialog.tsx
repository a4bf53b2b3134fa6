/*
 * Draws the name form under which the current cart is saved as a bill, and keeps no state of its
 * own. The typed name, the visible flag and the saving flag live in bills.saveDialog; the button
 * calls bills.executeSaveBill without passing the name, and while saving is set it is disabled and
 * shows a spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput } from "react-native";

import { colors } from "@/ui/theme";

import type { SavedBillsState } from "../useSavedBills";

import { formStyles, PosModal } from "./PosModal";

/** "Simpan Bill": the name of the customer or table the cart is kept under. */
export function SaveBillDialog({
  bills,
  themeColor,
  fullScreen,
}: {
  bills: SavedBillsState;
  themeColor: string;
  fullScreen: boolean;
}) {
  const { saveDialog } = bills;
  return (
    <PosModal visible={saveDialog.visible} title="Simpan Bill" onClose={saveDialog.close} fullScreen={fullScreen} maxWidth={420}>
      <Text style={styles.label}>Nama Pelanggan / No. Meja</Text>
      <TextInput
        style={styles.input}
        placeholder="Ketik Nama Pelanggan / Meja"
        placeholderTextColor={colors.faint}
        value={saveDialog.name}
        onChangeText={saveDialog.setName}
        autoFocus
      />
      <Pressable
        onPress={() => void bills.executeSaveBill()}
        disabled={saveDialog.saving}
        style={[styles.primary, { backgroundColor: themeColor }, saveDialog.saving && styles.busy]}
        accessibilityRole="button"
        accessibilityState={{ disabled: saveDialog.saving, busy: saveDialog.saving }}
      >
        {saveDialog.saving ? <ActivityIndicator color="#fff" /> : <Text style={styles.primaryText}>SIMPAN BILL SEKARANG</Text>}
      </Pressable>
    </PosModal>
  );
}

/**
 * primary is spread a second time because a bare marginTop under the same key would replace the
 * shared button style instead of adding to it.
 */
const styles = StyleSheet.create({ ...formStyles, primary: { ...formStyles.primary, marginTop: 4 }, busy: { opacity: 0.7 } });
