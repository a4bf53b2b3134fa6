import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { formatRp } from "@/core/format";
import { colors } from "@/ui/theme";

import { billSummary, getDurationText, type SavedBill } from "../savedBills";
import type { SavedBillsState } from "../useSavedBills";

import { PosModal } from "./PosModal";

function BillRow({ bill, bills, clockMs, themeColor }: { bill: SavedBill; bills: SavedBillsState; clockMs: number; themeColor: string }) {
  const { count, total } = billSummary(bill);
  return (
    <View style={styles.row}>
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={1}>
          {bill.nama_pelanggan}
        </Text>
        <Text style={styles.meta}>{`${count} Items • ${formatRp(total)}`}</Text>
        <Text style={styles.time}>{`Disimpan: ${getDurationText(bill.waktu_simpan, clockMs)}`}</Text>
      </View>
      <Pressable
        onPress={() => bills.handleDeleteBill(bill)}
        style={styles.delete}
        accessibilityRole="button"
        accessibilityLabel={`Hapus bill ${bill.nama_pelanggan}`}
        hitSlop={6}
      >
        <Ionicons name="trash-outline" size={20} color={colors.danger} />
      </Pressable>
      <Pressable
        onPress={() => bills.handleOpenBill(bill)}
        style={[styles.open, { backgroundColor: themeColor }]}
        accessibilityRole="button"
        accessibilityLabel={`Buka bill ${bill.nama_pelanggan}`}
      >
        <Text style={styles.openText}>Buka</Text>
      </Pressable>
    </View>
  );
}

/** "Bill Tersimpan": the open bills, newest saves first, each with its age. */
export function SavedBillsList({ bills, themeColor, fullScreen }: { bills: SavedBillsState; themeColor: string; fullScreen: boolean }) {
  const { list, savedBills } = bills;
  return (
    <PosModal visible={list.visible} title="Bill Tersimpan" onClose={list.close} fullScreen={fullScreen} maxWidth={520}>
      {savedBills.length === 0 ? (
        <Text style={styles.empty}>Belum ada bill yang tersimpan.</Text>
      ) : (
        savedBills.map((bill) => (
          <BillRow key={String(bill.id_saved_bill)} bill={bill} bills={bills} clockMs={list.clockMs} themeColor={themeColor} />
        ))
      )}
    </PosModal>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    gap: 10,
  },
  info: { flex: 1 },
  name: { fontSize: 15, fontWeight: "700", color: colors.text },
  meta: { fontSize: 13, color: colors.muted, marginTop: 2 },
  time: { fontSize: 12, color: colors.faint, marginTop: 2 },
  delete: { width: 38, height: 38, borderRadius: 19, alignItems: "center", justifyContent: "center", backgroundColor: "#fee2e2" },
  open: { paddingHorizontal: 16, height: 38, borderRadius: 10, alignItems: "center", justifyContent: "center" },
  openText: { color: "#fff", fontWeight: "800" },
  empty: { textAlign: "center", color: colors.muted, paddingVertical: 24 },
});
