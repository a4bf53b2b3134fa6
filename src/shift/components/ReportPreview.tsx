/*
 * Shows a shift report in a dialog as a paper-like sheet in a monospaced font, with a button that
 * asks the parent to print it. The dialog is driven by props alone: the parent supplies the
 * record, says whether printing is under way and reacts to the callbacks. Sheet turns the record
 * and its derived figures into text rows, top to bottom, using Heading for section titles and Line
 * for a label with its value. Amounts in brackets are those taken off or paid out, such as
 * discounts, expenses and refunds.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { formatRupiah as N } from "@/core/format";
import { cashierName, type UserData } from "@/core/userData";
import { ActionButton } from "@/ui/controls";
import { Dialog } from "@/ui/Dialog";
import { colors } from "@/ui/theme";

import { shiftFigures } from "../figures";
import type { ShiftRecord } from "../shiftRecord";

import { shiftStyles } from "./parts";


/**
 * A null record leaves the sheet out but keeps the header and the print button. user may be null
 * too; the outlet name then falls back to a fixed text. printing drives the busy state of the
 * button, so the parent must set it back to false when the print ends or fails.
 */
type Props = {
  visible: boolean;
  record: ShiftRecord | null;
  user: UserData | null;
  themeColor: string;
  printing: boolean;
  onPrint: () => void;
  onClose: () => void;
};

/** The shift report as it will print, on a paper-like sheet. */
export function ReportPreview({ visible, record, user, themeColor, printing, onPrint, onClose }: Props): React.JSX.Element {
  return (
    <Dialog
      visible={visible}
      onBack={onClose}
      maxWidth={460}
      header={
        <View style={styles.head}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Tutup" hitSlop={8}>
            <Ionicons name="close" size={24} color={colors.muted} />
          </Pressable>
          <Text style={styles.title}>Pratinjau Struk Laporan</Text>
        </View>
      }
      footer={
        <ActionButton
          style={shiftStyles.button}
          label="CETAK SEKARANG"
          busyLabel="MENCETAK..."
          color={themeColor}
          onPress={onPrint}
          busy={printing}
        />
      }
    >
      {record ? <Sheet record={record} user={user} /> : null}
    </Dialog>
  );
}

/**
 * The label takes the free width and may wrap, while the value keeps its own width at the right
 * edge, so a long product name does not push the amount off the sheet. When bold is missing the
 * style entry is undefined, which React Native ignores.
 */
function Line({ left, right, bold }: { left: string; right: string; bold?: boolean }): React.JSX.Element {
  return (
    <View style={styles.line}>
      <Text style={[styles.mono, styles.left, bold && styles.bold]}>{left}</Text>
      <Text style={[styles.mono, bold && styles.bold]}>{right}</Text>
    </View>
  );
}

/**
 * Marks a new section with a dashed rule above and below the title; the sections themselves have
 * no container, so their order is just the order of the rows in Sheet.
 */
function Heading({ title }: { title: string }): React.JSX.Element {
  return (
    <View style={styles.heading}>
      <Text style={[styles.mono, styles.center, styles.bold]}>{title}</Text>
    </View>
  );
}

/**
 * Discounts and taxes are listed one by one when details exist. Without details, a single total
 * row stands in if the total is above zero: with no discount_details and a total_diskon of 5000,
 * one "Total Diskon" row shows that amount in brackets. If both are missing, nothing is printed
 * for them under the heading. Blank names get a fixed label, and blank opening or closing times
 * become "-".
 */
function Sheet({ record: r, user }: { record: ShiftRecord; user: UserData | null }): React.JSX.Element {
  // Supplies the sums and the cash entries already split into cashIn and cashOut. Other totals,
  // such as the expenses and the non-cash payments, are read from the record as stored and are not
  // added up from the rows above them. With no cash out, one "(0)" row keeps the expense section
  // from being empty.
  const f = shiftFigures(r);
  return (
    <View style={styles.paper}>
      <Text style={[styles.mono, styles.center, styles.bold, styles.outlet]}>{user?.nama_umkm ? String(user.nama_umkm) : "OUTLET SAYA"}</Text>
      <Text style={[styles.mono, styles.center]}>Laporan Shift Kasir</Text>

      <Heading title="LAPORAN SHIFT" />
      <Line left="Nama Kasir" right={cashierName(user)} />
      <Line left="Waktu Buka" right={r.waktu_buka || "-"} />
      <Line left="Waktu Tutup" right={r.waktu_tutup || "-"} />
      <Line left="Total Transaksi" right={`${r.jumlah_transaksi} Trx`} />
      <Line left="TOTAL OMSET" right={N(f.totalTurnover)} bold />

      <Heading title="SOLD ITEMS" />
      {r.sold_items.length === 0 ? <Text style={[styles.mono, styles.center]}>Tidak ada item</Text> : null}
      {r.sold_items.map((item, i) => (
        <View key={`sold-${i}`}>
          <Text style={styles.mono}>{item.nama_produk}</Text>
          <Line left={`  ${item.total_qty}x`} right={N(item.total_harga)} />
        </View>
      ))}
      <Line left="TOTAL PENJUALAN" right={N(f.soldTotal)} bold />

      <Heading title="DISKON & PAJAK" />
      {r.discount_details.map((d, i) => (
        <Line key={`disc-${i}`} left={`Disc: ${d.nama_diskon || "Lainnya"}`} right={`(${N(d.total)})`} />
      ))}
      {r.discount_details.length === 0 && r.total_diskon > 0 ? <Line left="Total Diskon" right={`(${N(r.total_diskon)})`} /> : null}
      {r.tax_details.map((t, i) => (
        <Line key={`tax-${i}`} left={t.nama_pajak || "Pajak Tambahan"} right={N(t.total)} />
      ))}
      {r.tax_details.length === 0 && r.total_taxes > 0 ? <Line left="Total Pajak" right={N(r.total_taxes)} /> : null}

      <Heading title="PEMASUKAN (INCOME)" />
      <Line left="Modal Awal" right={N(r.saldo_awal)} />
      {f.cashIn.map((k, i) => (
        <Line key={`in-${i}`} left={k.keterangan || "Kas Masuk"} right={N(k.nominal)} />
      ))}
      <Line left="TOTAL PEMASUKAN" right={N(f.totalIncome)} bold />

      <Heading title="PENGELUARAN (EXPENSE)" />
      {f.cashOut.map((k, i) => (
        <Line key={`out-${i}`} left={k.keterangan || "Kas Keluar"} right={`(${N(k.nominal)})`} />
      ))}
      {f.cashOut.length === 0 ? <Line left="Kas Keluar" right="(0)" /> : null}
      <Line left="TOTAL PENGELUARAN" right={`(${N(r.pengeluaran_kas)})`} bold />

      <Heading title="RINCIAN REFUND" />
      {r.refund_items.map((item, i) => (
        <Line key={`refund-${i}`} left={item.nama_produk} right={`(${item.total_qty}x)`} />
      ))}
      {r.refund_items.length > 0 ? <View style={styles.rule} /> : null}
      <Line left="Refund Tunai" right={`(${N(r.refund_tunai)})`} />
      <Line left="Refund Non-Tunai" right={`(${N(r.refund_nontunai)})`} />
      <Line left="TOTAL REFUND" right={`(${N(f.totalRefund)})`} bold />

      <Heading title="UANG TUNAI (LACI FISIK)" />
      <Line left="Saldo Sistem" right={N(r.saldo_akhir_sistem)} />
      <Line left="Uang Laci" right={N(r.saldo_akhir_fisik)} />
      <Line left="Selisih" right={N(r.selisih)} bold />

      <Heading title="PEMBAYARAN NON-TUNAI" />
      <Line left="QRIS" right={N(r.qris)} />
      <Line left="Transfer" right={N(r.transfer)} />
      <Line left="TOTAL NON-TUNAI" right={N(r.penjualan_nontunai)} bold />

      <Text style={[styles.mono, styles.center, styles.end]}>--- Akhir Laporan ---</Text>
    </View>
  );
}

/**
 * mono is the base of the texts on the sheet, and center, bold, outlet and end are laid over it;
 * in a React Native style array the later entry wins, so outlet has to come after mono for its
 * larger size to count.
 */
const styles = StyleSheet.create({
  head: { flexDirection: "row", alignItems: "center", gap: 12, padding: 16, borderBottomWidth: 1, borderBottomColor: colors.border },
  title: { fontSize: 18, fontWeight: "700", color: colors.text },
  paper: { backgroundColor: "#fffdf7", padding: 16, borderRadius: 4, borderWidth: 1, borderColor: colors.border },
  mono: { fontFamily: "monospace", fontSize: 12, color: colors.text },
  center: { textAlign: "center" },
  bold: { fontWeight: "700" },
  outlet: { fontSize: 14 },
  left: { flex: 1, marginRight: 8 },
  line: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 1 },
  heading: { borderTopWidth: 1, borderBottomWidth: 1, borderStyle: "dashed", borderColor: colors.faint, paddingVertical: 4, marginVertical: 8 },
  rule: { borderBottomWidth: 1, borderStyle: "dashed", borderColor: colors.faint, marginVertical: 4 },
  end: { marginTop: 12 },
});
