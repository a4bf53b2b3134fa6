/*
 * Draws a sale as a paper receipt inside a dialog, with footer buttons that ask the parent to
 * print either the receipt or the kitchen ticket. The record is turned into display values on each
 * render: items less refunds, money summary, payment method and the address behind the QR code.
 * The component holds no printing state; the parent passes in a flag that locks the buttons while
 * a job runs.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import QRCode from "react-native-qrcode-svg";

import { isCashMethod } from "@/contract/sale";
import { textOf } from "@/contract/values";
import { formatRupiah, toNumber } from "@/core/format";
import type { UserData } from "@/core/userData";
import { eReceiptAddress } from "@/printing/documents";
import { useReceiptBases } from "@/printing/receiptBase";
import { Dialog } from "@/ui/Dialog";
import { colors } from "@/ui/theme";

import {
  cashierOf,
  customerOrDefault,
  hasCustomerName,
  methodOf,
  orderTypeOf,
  saleSummary,
  taxRows,
  dateTimeText,
  type HistoryRecord,
} from "./history";
import { remainingItems } from "./reprint";

type Props = {
  /**
   * While false the component renders nothing, though its hook still runs.
   */
  visible: boolean;
  /**
   * May be null even when visible is true; the preview then stays hidden.
   */
  record: HistoryRecord | null;
  printName: string;
  user: UserData | null;
  /**
   * Goes into useReceiptBases, whose printed base is the one used to build the QR address.
   */
  serverBase: string;
  themeColor: string;
  /**
   * Disables both buttons at once and puts a spinner in each, so a second job can't be started
   * from here while the first is running.
   */
  printing: boolean;
  onClose: () => void;
  /**
   * "receipt" belongs to the button "Struk" and "ticket" to the button "Dapur".
   */
  onPrint: (kind: "receipt" | "ticket") => void;
};

/**
 * A line of the paper with text at both edges. Only the left text may shrink, so a long label
 * wraps while the amount on the right keeps its width.
 */
function Row({ left, right, bold }: { left: string; right: string; bold?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.text, styles.left, bold && styles.bold]}>{left}</Text>
      <Text style={[styles.text, bold && styles.bold]}>{right}</Text>
    </View>
  );
}

const Rule = () => <View style={styles.rule} />;

/** A paper-like view of the receipt as a reprint would print it, less refunds, with its e-receipt QR code. */
export function PrintPreview({ visible, record, printName, user, serverBase, themeColor, printing, onClose, onPrint }: Props) {
  // Called before the return below because hooks must run in the same order on each render,
  // whether the dialog is open or closed.
  const bases = useReceiptBases(serverBase, visible);
  // Leaves the tree when closed, as the refund dialog does, so no fading copy lingers in the page.
  if (!visible || !record) return null;
  // Supplies subtotal, discount, rounding and total. A discount is printed in brackets instead of
  // with a minus sign, and discount and rounding are left out unless above zero.
  const s = saleSummary(record);
  // When nothing is left after refunds, the list is replaced by the line "-- Pesanan Dibatalkan
  // (Refund) --", while the summary rows below are still printed.
  const items = remainingItems(record);
  const method = methodOf(record);
  // If this comes out empty, the whole QR block is skipped, so QRCode is never handed an empty
  // value to encode.
  const address = eReceiptAddress(bases.printed, record.no_invoice, record.kunci_struk);
  // Adds the rows for cash handed over and change. Both amounts are read from the record, not
  // worked out here: a stored nominal_tunai of 100000 and nominal_kembalian of 15000 are shown as
  // they are.
  const cashBlock = isCashMethod(method);

  // The "as const" keeps kind typed as the two literals; as a plain string it would not be
  // accepted by onPrint.
  const footer = (
    <View style={styles.buttons}>
      {(["receipt", "ticket"] as const).map((kind) => (
        <Pressable
          key={kind}
          style={[styles.button, { backgroundColor: themeColor }, printing && styles.disabled]}
          disabled={printing}
          onPress={() => onPrint(kind)}
          accessibilityRole="button"
        >
          {printing ? <ActivityIndicator color="#fff" /> : <Text style={styles.buttonText}>{kind === "receipt" ? "Struk" : "Dapur"}</Text>}
        </Pressable>
      ))}
    </View>
  );

  // The dialog's visible prop is fixed to true because a closed preview has already returned null
  // above. The customer row is dropped when the record has no customer name, so the empty default
  // isn't meant to be seen.
  return (
    <Dialog visible title="Pratinjau Struk" onClose={onClose} footer={footer}>
      <View style={styles.paper}>
        <Text style={[styles.center, styles.bold, styles.store]}>{printName}</Text>
        <Text style={[styles.center, styles.text]}>Struk Pembelian</Text>
        <Rule />
        <Row left="No. Invoice" right={textOf(record.no_invoice)} />
        <Row left="Waktu" right={dateTimeText(record)} />
        <Row left="Kasir" right={cashierOf(record, user)} />
        {hasCustomerName(record) ? <Row left="Pelanggan" right={customerOrDefault(record, "")} /> : null}
        <Row left="Tipe Pesanan" right={orderTypeOf(record)} />
        <Rule />
        <Text style={[styles.center, styles.text, styles.bold]}>PESANAN</Text>
        <Rule />
        {items.length === 0 ? <Text style={[styles.center, styles.text, styles.italic]}>-- Pesanan Dibatalkan (Refund) --</Text> : null}
        {items.map((item, index) => (
          <View key={`${item.name}-${index}`}>
            <Text style={styles.text}>{item.name}</Text>
            <Row left={`${item.qty}x ${formatRupiah(item.unitPrice)}`} right={formatRupiah(item.lineTotal)} />
          </View>
        ))}
        <Rule />
        <Row left="Subtotal" right={formatRupiah(s.subtotal)} />
        {s.discount > 0 ? <Row left={`Disc: ${textOf(record.nama_diskon) || "Diskon"}`} right={`(${formatRupiah(s.discount)})`} /> : null}
        {taxRows(record, "(Incl.)", "Pajak / Biaya ").map((row, index) => (
          <Row key={`tax-${index}`} left={row.label} right={formatRupiah(row.amount)} />
        ))}
        {s.rounding > 0 ? <Row left="Pembulatan" right={formatRupiah(s.rounding)} /> : null}
        <Row left="TOTAL BAYAR" right={formatRupiah(s.total)} bold />
        <Rule />
        <Row left="Metode Bayar" right={method} />
        {cashBlock ? (
          <>
            <Row left="Tunai" right={formatRupiah(toNumber(record.nominal_tunai))} />
            <Row left="Kembalian" right={formatRupiah(toNumber(record.nominal_kembalian))} />
          </>
        ) : null}
        <Rule />
        {address ? (
          <View style={styles.qr}>
            <Text style={[styles.center, styles.text]}>Scan untuk melihat e-Struk:</Text>
            <QRCode value={address} size={120} />
          </View>
        ) : null}
        <Text style={[styles.center, styles.text, styles.thanks]}>Terima Kasih!</Text>
      </View>
    </Dialog>
  );
}

/**
 * The monospace font gives the text its till-roll look, but the columns are aligned by
 * space-between in row, not by padding with spaces.
 */
const styles = StyleSheet.create({
  paper: { backgroundColor: "#fffdf7", borderWidth: 1, borderColor: colors.border, borderRadius: 6, padding: 14 },
  text: { fontFamily: "monospace", fontSize: 13, color: colors.text },
  left: { flexShrink: 1, marginRight: 8 },
  bold: { fontWeight: "700" },
  italic: { fontStyle: "italic" },
  store: { fontSize: 16 },
  center: { textAlign: "center" },
  row: { flexDirection: "row", justifyContent: "space-between", marginVertical: 1 },
  rule: { borderTopWidth: 1, borderStyle: "dashed", borderColor: colors.faint, marginVertical: 8 },
  qr: { alignItems: "center", gap: 8, marginVertical: 6 },
  thanks: { marginTop: 8 },
  buttons: { flexDirection: "row", gap: 10 },
  button: { flex: 1, alignItems: "center", justifyContent: "center", paddingVertical: 12, borderRadius: 10 },
  disabled: { opacity: 0.6 },
  buttonText: { color: "#fff", fontWeight: "700", fontSize: 15 },
});
