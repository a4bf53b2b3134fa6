/*
 * Draws the two dialogs at the end of a shift: the first sets the system's cash figures beside the
 * amount counted in the drawer, the second reports the shift closed and offers its report for
 * printing. Neither keeps state of its own. The typed amount goes up through onCounted and comes
 * back as text for the field and as a number for the difference. The buttons just call callbacks,
 * so the closing itself and the switch from one dialog to the other rest with the parent.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { AmountField } from "@/ui/AmountField";
import { ActionButton } from "@/ui/controls";
import { colors } from "@/ui/theme";
import { Dialog } from "@/ui/Dialog";

import { closingDifference } from "../figures";
import type { ShiftRecord } from "../shiftRecord";
import type { ClosingSummary } from "../useShiftClosing";

import { DashedLine, DifferenceText, InfoRow, renderSummaryRow, shiftStyles } from "./parts";

/**
 * The parent must keep countedText and counted in step: the field shows the first, the difference
 * is worked out from the second. With a null record the dialog still gets its title and both
 * buttons, but the rows and the amount field are left out.
 */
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

/**
 * The difference is worked out again on each render, so it follows the typing without being
 * stored. onCancel serves both the dialog's own close and BATAL, so either way out has the same
 * effect. onConfirm gets no arguments; the parent has to use the record and the amount it already
 * holds.
 */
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
            <ActionButton style={shiftStyles.button} label="AKHIRI SHIFT" color={colors.danger} onPress={p.onConfirm} />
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
          <AmountField value={p.countedText} onChange={p.onCounted} label="Uang Fisik Di Laci" />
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

/**
 * onDismiss answers both the dialog's onBack and the TUTUP button. Printing does not dismiss:
 * onPrint is called alone, and the dialog stays until the parent changes visible. The summary
 * values are shown as they come, with no formatting here.
 */
export function ShiftClosedDialog({ visible, summary, themeColor, onPrint, onDismiss }: DoneProps): React.JSX.Element {
  return (
    <Dialog
      visible={visible}
      onBack={onDismiss}
      maxWidth={420}
      header={
        <View style={styles.doneHead}>
          <Ionicons name="checkmark-circle" size={64} color={colors.success} />
          <Text style={styles.doneTitle}>Shift Berhasil Ditutup!</Text>
        </View>
      }
      footer={
        <>
          <ActionButton style={shiftStyles.button} label="CETAK LAPORAN" color={themeColor} onPress={onPrint} />
          <Pressable style={styles.doneButton} onPress={onDismiss} accessibilityRole="button">
            <Text style={styles.cancelText}>TUTUP</Text>
          </Pressable>
        </>
      }
    >
      <Text style={styles.doneText}>Semua transaksi kasir pada shift ini telah aman tersimpan di sistem.</Text>
      <View style={styles.summary}>
        <InfoRow label="Nama Outlet" value={summary.outlet} />
        <InfoRow label="Mulai" value={summary.start} />
        <InfoRow label="Akhir" value={summary.end} />
      </View>
    </Dialog>
  );
}

/**
 * cancel and grow both take flex 1, which shares the footer row between BATAL and AKHIRI SHIFT.
 * cancelText also styles TUTUP in the second dialog, so a change to it shows in both.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: "row", gap: 10, alignItems: "flex-end" },
  grow: { flex: 1 },
  cancel: { flex: 1, borderWidth: 1, borderColor: colors.border, borderRadius: 10, paddingVertical: 14, alignItems: "center" },
  cancelText: { color: colors.muted, fontWeight: "700" },
  label: { color: colors.muted, fontWeight: "600", marginTop: 12, marginBottom: 6 },
  difference: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  doneHead: { alignItems: "center", paddingTop: 20, paddingHorizontal: 16 },
  doneTitle: { fontSize: 20, fontWeight: "700", color: colors.text, marginTop: 8 },
  doneText: { color: colors.muted, textAlign: "center", marginTop: 6 },
  summary: { backgroundColor: colors.bg, borderRadius: 10, padding: 12, marginTop: 16 },
  doneButton: { borderWidth: 1, borderColor: colors.border, borderRadius: 10, paddingVertical: 14, alignItems: "center", marginTop: 10 },
});
