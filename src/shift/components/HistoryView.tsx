/*
 * Shows past shifts as a list of cards and, once one is chosen, that shift in full. The choice
 * lives in the parent: a card calls onSelect with its record, the back button calls it with null,
 * and the selected prop decides which of the two is drawn. The detail looks up the sales of that
 * shift still in the queue and merges them into a copy of the figures used for the texts and the
 * print. The glance chart instead gets the stored record and the queued sales apart, because it
 * adds them up itself.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { formatRupiah } from "@/core/format";
import { colors } from "@/ui/theme";

import { shiftFigures } from "../figures";
import { withQueuedSales } from "../queuedSales";
import type { ShiftRecord } from "../shiftRecord";
import { useQueuedShiftSales } from "../useQueuedShiftSales";

import { BackTitle, DashedLine, DifferenceText, InfoRow, renderSummaryRow, Section, shiftStyles } from "./parts";
import { ShiftGlance } from "./ShiftGlance";
import { MoneySections } from "./ShiftSections";

/**
 * selected is held by the parent and need not be looked up in history here; the detail draws
 * whatever record it is given.
 */
type Props = {
  history: ShiftRecord[];
  selected: ShiftRecord | null;
  outletName: string;
  themeColor: string;
  /**
   * Passing null leaves the detail and brings the list back.
   */
  onSelect: (record: ShiftRecord | null) => void;
  /**
   * Receives the record with queued sales merged in, not the entry as it stands in history, so the
   * print agrees with the figures on screen.
   */
  onPrint: (record: ShiftRecord) => void;
};

export function HistoryView({ history, selected, outletName, themeColor, onSelect, onPrint }: Props): React.JSX.Element {
  // The detail is a component of its own because it calls a hook. Calling that hook here after a
  // condition would break React's rule that hooks run in the same order on every render; this way
  // it runs just while a shift is open.
  if (selected) {
    return <ShiftDetail record={selected} outletName={outletName} themeColor={themeColor} onBack={() => onSelect(null)} onPrint={onPrint} />;
  }
  // The index joins the id in the key, so two records with the same id still get distinct keys.
  // The cards show the records as they came, without queued sales; those are added when a shift is
  // opened. An empty history gives the heading and one line of text.
  return (
    <View>
      <Text style={[shiftStyles.title, styles.heading]}>Riwayat Shift</Text>
      {history.length === 0 ? <Text style={shiftStyles.empty}>Belum ada riwayat shift</Text> : null}
      {history.map((record, i) => (
        <Pressable key={`${String(record.id_shift)}-${i}`} style={styles.card} onPress={() => onSelect(record)} accessibilityRole="button">
          <Ionicons name="time-outline" size={22} color={themeColor} />
          <View style={styles.times}>
            <Text style={styles.time} numberOfLines={2}>
              {record.waktu_buka}
            </Text>
            <Text style={shiftStyles.muted} numberOfLines={2}>{`s/d ${record.waktu_tutup}`}</Text>
            {record.diubah_setelah_tutup ? <Text style={styles.changed}>Diubah setelah tutup</Text> : null}
          </View>
          <View style={shiftStyles.right}>
            <Text style={shiftStyles.muted}>Saldo Akhir</Text>
            <Text style={styles.balance}>{`Rp ${formatRupiah(record.saldo_akhir_fisik)}`}</Text>
          </View>
          <Ionicons name="chevron-forward" size={18} color={colors.faint} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Reads from two versions of the same shift: the merged record for the rows, sections, item lists
 * and print, the stored one for the queue lookup and the glance. Sold products and cash entries
 * show a line of text when empty, while the refund section disappears altogether.
 */
function ShiftDetail({
  record: stored,
  outletName,
  themeColor,
  onBack,
  onPrint,
}: {
  record: ShiftRecord;
  outletName: string;
  themeColor: string;
  onBack: () => void;
  onPrint: (record: ShiftRecord) => void;
}): React.JSX.Element {
  // A sale of this shift still in the queue counts here as in the glance, the print and the open shift.
  const queued = useQueuedShiftSales(stored);
  // Only the merged record may feed the texts below. Giving it to ShiftGlance together with queued
  // would count the queued sales twice, once inside the record and once as the hatched part.
  const record = withQueuedSales(stored, queued);
  // Derived from the merged record, so the turnover, the sold quantity in the section title and
  // the sales total include the queued sales as well.
  const f = shiftFigures(record);
  return (
    <View style={shiftStyles.box}>
      <BackTitle
        title="Detail Shift"
        onBack={onBack}
        right={
          <Pressable onPress={() => onPrint(record)} style={[styles.print, { backgroundColor: themeColor }]} accessibilityRole="button">
            <Ionicons name="print-outline" size={16} color="#ffffff" />
            <Text style={styles.printText}>PRINT</Text>
          </Pressable>
        }
      />
      <ShiftGlance record={stored} queued={queued} themeColor={themeColor} open={false} />
      <View style={styles.info}>
        <InfoRow label="Nama Outlet" value={outletName} />
        <InfoRow label="Mulai" value={record.waktu_buka} />
        <InfoRow label="Tutup" value={record.waktu_tutup} />
        {record.diubah_setelah_tutup ? (
          <Text style={styles.changed}>Diubah setelah tutup: transaksi yang dibuat sebelum penutupan masuk kemudian.</Text>
        ) : null}
        <DashedLine />
        <InfoRow label="Jumlah Transaksi" value={`${record.jumlah_transaksi} Trx`} />
        <InfoRow label="Total Omset Penjualan" value={`Rp ${formatRupiah(f.totalTurnover)}`} bold />
      </View>
      <MoneySections record={record} unnamedDiscount="Tanpa Nama" />
      <Section title="KAS & REFUND">
        {renderSummaryRow("Kas Masuk", record.pemasukan_kas)}
        {renderSummaryRow("Kas Keluar", record.pengeluaran_kas)}
        {renderSummaryRow("Refund Tunai", record.refund_tunai)}
        {renderSummaryRow("Refund Non-Tunai", record.refund_nontunai)}
      </Section>
      <DashedLine />
      {renderSummaryRow("Saldo Akhir Sistem", record.saldo_akhir_sistem, true)}
      {renderSummaryRow("Uang Fisik Di Laci", record.saldo_akhir_fisik, true)}
      <View style={styles.difference}>
        <Text style={shiftStyles.muted}>Difference / Selisih:</Text>
        <DifferenceText difference={record.selisih} themeColor={themeColor} />
      </View>

      <Section title={`PRODUK TERJUAL (${f.soldQty} ITEM)`}>
        {record.sold_items.length === 0 ? <Text style={shiftStyles.empty}>Tidak ada produk terjual</Text> : null}
        {record.sold_items.map((item, i) => (
          <View key={`sold-${i}`} style={shiftStyles.itemRow}>
            <Text style={shiftStyles.itemName}>{item.nama_produk}</Text>
            <View style={shiftStyles.right}>
              <Text style={styles.qty}>{`${item.total_qty} x`}</Text>
              <Text style={shiftStyles.muted}>{`Rp ${formatRupiah(item.total_harga)}`}</Text>
            </View>
          </View>
        ))}
        <InfoRow label="TOTAL PENJUALAN" value={`Rp ${formatRupiah(f.soldTotal)}`} bold />
      </Section>

      {record.refund_items.length > 0 ? (
        <Section title={`PRODUK REFUND (${f.refundedQty} ITEM)`}>
          {record.refund_items.map((item, i) => (
            <View key={`refund-${i}`} style={shiftStyles.itemRow}>
              <Text style={shiftStyles.itemName}>{item.nama_produk}</Text>
              <Text style={[styles.qty, { color: colors.danger }]}>{`${item.total_qty} x`}</Text>
            </View>
          ))}
        </Section>
      ) : null}

      <Section title="RIWAYAT KAS MASUK & KELUAR">
        {record.kas_items.length === 0 ? <Text style={shiftStyles.empty}>Tidak ada riwayat kas</Text> : null}
        {record.kas_items.map((kas, i) => {
          // Just the exact text "Pemasukan" counts as money in. Any other jenis is drawn as money
          // out, in the danger colour with a minus. The sign comes from this test and not from the
          // amount: a nominal of 50000 gets "+ Rp " in front for "Pemasukan" and "- Rp "
          // otherwise.
          const cashIn = kas.jenis === "Pemasukan";
          const color = cashIn ? themeColor : colors.danger;
          return (
            <View key={`kas-${i}`} style={shiftStyles.itemRow}>
              <View style={styles.times}>
                <Text style={{ color, fontWeight: "700" }}>{kas.jenis}</Text>
                <Text style={shiftStyles.muted}>{kas.keterangan}</Text>
              </View>
              <Text style={{ color, fontWeight: "700" }}>{`${cashIn ? "+ Rp " : "- Rp "}${formatRupiah(kas.nominal)}`}</Text>
            </View>
          );
        })}
      </Section>
    </View>
  );
}

// Darker than the warning colour, so the small text reads on white.
const CHANGED_AMBER = "#B45309";

/**
 * times takes the free width both in the history cards and in the cash rows, which pushes the
 * amounts to the right edge. changed is shared by the short mark on a card and the longer sentence
 * in the detail, so the two keep the same colour.
 */
const styles = StyleSheet.create({
  changed: { fontSize: 12, fontWeight: "700", color: CHANGED_AMBER },
  heading: { marginBottom: 12 },
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  times: { flex: 1 },
  time: { color: colors.text, fontWeight: "600" },
  balance: { color: colors.success, fontWeight: "700" },
  info: { backgroundColor: colors.bg, borderRadius: 10, padding: 12, marginBottom: 4 },
  print: { flexDirection: "row", alignItems: "center", gap: 6, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  printText: { color: "#ffffff", fontWeight: "700" },
  difference: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", paddingVertical: 6 },
  qty: { fontWeight: "700", color: colors.text },
});
