/*
 * Shows the open shift: its glance chart, main figures, rows that lead to the detail lists, money
 * sections and the button that starts the closing. It keeps no state and does no saving; the rows
 * report the wanted view through onOpenView and the button calls onClose. Two versions of the
 * shift come in side by side. The one with queued sales included feeds the figures, and the stored
 * one goes with the queue to the glance, which adds the two itself.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { formatRupiah } from "@/core/format";
import { ActionButton } from "@/ui/controls";
import { colors } from "@/ui/theme";

import { shiftFigures } from "../figures";
import type { QueuedSale } from "../queuedSales";
import type { ShiftRecord } from "../shiftRecord";
import type { ShiftView } from "../useShiftScreen";

import { DashedLine, InfoRow, renderSummaryRow, Section, shiftStyles } from "./parts";
import { ShiftGlance } from "./ShiftGlance";
import { MoneySections } from "./ShiftSections";

/**
 * record, stored and queued must belong to the same shift and the same moment, or the figures in
 * the card would disagree with the chart above them. Nothing here checks that.
 */
type Props = {
  /** The shift with its queued sales, as the drawer holds it. */
  record: ShiftRecord;
  /** The same shift as the back office counted it, and the queued sales apart, for the glance. */
  stored: ShiftRecord;
  queued: readonly QueuedSale[];
  outletName: string;
  themeColor: string;
  /**
   * On a wide layout the AKTIF badge is left out of the title row.
   */
  isWide: boolean;
  /**
   * Called here with "CashInOut", "SoldItems" or "RefundItems"; ShiftView ties these names to the
   * screen that switches on them, so renaming one there fails to compile here.
   */
  onOpenView: (view: ShiftView) => void;
  onClose: () => void;
};

/** The open shift: its figures, the rows to its lists and the closing button. */
export function ShiftCard({ record, stored, queued, outletName, themeColor, isWide, onOpenView, onClose }: Props): React.JSX.Element {
  // Taken from record and not from stored, so the turnover and the item counts in the rows include
  // queued sales.
  const f = shiftFigures(record);
  return (
    <View style={shiftStyles.box}>
      <View style={styles.titleRow}>
        <Text style={shiftStyles.title}>Status Shift Saat Ini</Text>
        {isWide ? null : (
          <View style={styles.activeBadge}>
            <Text style={styles.activeText}>AKTIF</Text>
          </View>
        )}
      </View>
      <ShiftGlance record={stored} queued={queued} themeColor={themeColor} open />
      <View style={styles.info}>
        <InfoRow label="Nama Outlet" value={outletName} />
        <InfoRow label="Mulai Shift" value={record.waktu_buka} />
        <DashedLine />
        <InfoRow label="Jumlah Transaksi" value={`${record.jumlah_transaksi} Trx`} />
        <InfoRow label="Total Omset Penjualan" value={`Rp ${formatRupiah(f.totalTurnover)}`} color={themeColor} bold />
      </View>
      <NavRow icon="swap-vertical-outline" label="Kas Masuk / Kas Keluar" onPress={() => onOpenView("CashInOut")} />
      <NavRow icon="cube-outline" label="Produk Terjual" detail={`${f.soldQty} Item`} onPress={() => onOpenView("SoldItems")} />
      <NavRow icon="return-down-back-outline" label="Refund Produk" detail={`${f.refundedQty} Item`} onPress={() => onOpenView("RefundItems")} />
      <MoneySections record={record} unnamedDiscount="Lainnya" />
      <Section title="KAS">
        {renderSummaryRow("Kas Masuk", record.pemasukan_kas)}
        {renderSummaryRow("Kas Keluar", record.pengeluaran_kas)}
      </Section>
      <Section title="REFUND">
        {renderSummaryRow("Refund Tunai", record.refund_tunai)}
        {renderSummaryRow("Refund Non-Tunai", record.refund_nontunai)}
      </Section>
      <DashedLine />
      {renderSummaryRow("Saldo Akhir Sistem (Laci Fisik)", record.saldo_akhir_sistem, true)}
      <ActionButton style={shiftStyles.button} label="PROSES TUTUP SHIFT" color={colors.danger} onPress={onClose} />
    </View>
  );
}

/**
 * A pressable row with an icon, a label and an arrow. The label takes the free width, which keeps
 * the detail and the arrow at the right edge whatever the label's length.
 */
function NavRow({
  icon,
  label,
  detail,
  onPress,
}: {
  /**
   * Borrowed from the props of Ionicons, so a name missing from that icon set is caught by the
   * type checker.
   */
  icon: React.ComponentProps<typeof Ionicons>["name"];
  label: string;
  /**
   * Left out for the cash row. A count of zero still shows, because the callers pass a text such
   * as "0 Item", which is not empty.
   */
  detail?: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable style={styles.nav} onPress={onPress} accessibilityRole="button">
      <Ionicons name={icon} size={20} color={colors.muted} />
      <Text style={styles.navLabel}>{label}</Text>
      {detail ? <Text style={shiftStyles.muted}>{detail}</Text> : null}
      <Ionicons name="chevron-forward" size={18} color={colors.faint} />
    </Pressable>
  );
}

/**
 * navLabel and nav lay out the rows to the lists; info sets the outlet and turnover block apart
 * with the background colour.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  activeBadge: { backgroundColor: colors.success, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  activeText: { color: "#ffffff", fontWeight: "700", fontSize: 12 },
  info: { backgroundColor: colors.bg, borderRadius: 10, padding: 12, marginVertical: 12 },
  nav: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  navLabel: { flex: 1, color: colors.text, fontWeight: "600" },
});
