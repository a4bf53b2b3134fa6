import { Ionicons } from "@expo/vector-icons";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { colors } from "@/ui/theme";
import { Dialog } from "@/ui/Dialog";

import { closingDifference } from "../figures";
import type { ShiftRecord } from "../shiftRecord";
import type { ClosingSummary } from "../useShiftScreen";

import { ActionButton, AmountInput, DashedLine, DifferenceText, InfoRow, renderSummaryRow } from "./parts";

type ConfirmProps = {
  visible: boolean;
  record: ShiftRecord | null;
  themeColor: string;
  countedText: string;
  counted: number;
  onCounted: (typed: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
};

export function CloseShiftDialog(p: ConfirmProps): React.JSX.Element {
  const r = p.record;
  return (
    <Dialog
      visible={p.visible}
      title="Konfirmasi Penutupan Shift"
      onClose={p.onCancel}
      footer={
        <View style={styles.buttons}>
          <Pressable style={styles.cancel} onPress={p.onCancel} accessibilityRole="button">
            <Text style={styles.cancelText}>BATAL</Text>
          </Pressable>
          <View style={styles.grow}>
            <ActionButton title="AKHIRI SHIFT" color={colors.danger} onPress={p.onConfirm} />
          </View>
        </View>
      }
    >
      {r ? (
        <>
          {renderSummaryRow("Modal Awal", r.saldo_awal)}
          {renderSummaryRow("Pendapatan Tunai", r.penjualan_tunai)}
          {renderSummaryRow("Kas Masuk", r.pemasukan_kas)}
          {renderSummaryRow("Kas Keluar", r.pengeluaran_kas)}
          {renderSummaryRow("Refund Tunai", r.refund_tunai)}
          <DashedLine />
          {renderSummaryRow("Saldo Akhir Sistem", r.saldo_akhir_sistem, true)}
          <Text style={styles.label}>Masukkan Uang Fisik Di Laci:</Text>
          <AmountInput value={p.countedText} onChangeText={p.onCounted} label="Uang Fisik Di Laci" />
          <View style={styles.difference}>
            <Text style={styles.label}>Selisih Uang:</Text>
            <DifferenceText difference={closingDifference(p.counted, r)} themeColor={p.themeColor} />
          </View>
        </>
      ) : null}
    </Dialog>
  );
}

type DoneProps = {
  visible: boolean;
  summary: ClosingSummary;
  themeColor: string;
  onPrint: () => void;
  onDismiss: () => void;
};

export function ShiftClosedDialog({ visible, summary, themeColor, onPrint, onDismiss }: DoneProps): React.JSX.Element {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Ionicons name="checkmark-circle" size={64} color={colors.success} />
          <Text style={styles.doneTitle}>Shift Berhasil Ditutup!</Text>
          <Text style={styles.doneText}>Semua transaksi kasir pada shift ini telah aman tersimpan di sistem.</Text>
          <View style={styles.summary}>
            <InfoRow label="Nama Outlet" value={summary.outlet} />
            <InfoRow label="Mulai" value={summary.start} />
            <InfoRow label="Akhir" value={summary.end} />
          </View>
          <View style={styles.full}>
            <ActionButton title="CETAK LAPORAN" color={themeColor} onPress={onPrint} />
            <Pressable style={[styles.cancel, styles.doneButton]} onPress={onDismiss} accessibilityRole="button">
              <Text style={styles.cancelText}>TUTUP</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: "row", gap: 10, alignItems: "flex-end" },
  grow: { flex: 1 },
  cancel: { flex: 1, borderWidth: 1, borderColor: colors.border, borderRadius: 10, paddingVertical: 14, alignItems: "center" },
  cancelText: { color: colors.muted, fontWeight: "700" },
  label: { color: colors.muted, fontWeight: "600", marginTop: 12, marginBottom: 6 },
  difference: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  backdrop: { flex: 1, backgroundColor: "rgba(15,23,42,0.45)", alignItems: "center", justifyContent: "center", padding: 16 },
  card: { width: "100%", maxWidth: 420, backgroundColor: colors.card, borderRadius: 16, padding: 24, alignItems: "center" },
  doneTitle: { fontSize: 20, fontWeight: "700", color: colors.text, marginTop: 8 },
  doneText: { color: colors.muted, textAlign: "center", marginTop: 6 },
  summary: { alignSelf: "stretch", backgroundColor: colors.bg, borderRadius: 10, padding: 12, marginTop: 16 },
  full: { alignSelf: "stretch" },
  doneButton: { flex: 0, marginTop: 10 },
});
