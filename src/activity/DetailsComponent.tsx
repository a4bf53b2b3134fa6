/*
 * Renders the detail pane for one sale in the history. With no record it shows a prompt to pick a
 * transaction; otherwise it pairs the sale's cards with the dialog that sends the receipt by
 * WhatsApp. The outer component owns the WhatsApp state and passes the remaining props through to
 * an inner component, which works out its figures from the record on each render and keeps no
 * state of its own. Printing and refunding are only announced through callbacks, so the parent
 * decides what follows.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { textOf } from "@/contract/values";
import { formatRupiah, toNumber } from "@/core/format";
import type { UserData } from "@/core/userData";
import { WhatsAppButton, WhatsAppReceiptDialog } from "@/printing/WhatsAppReceiptDialog";
import { useWhatsAppReceipt } from "@/printing/useWhatsAppReceipt";
import { colors } from "@/ui/theme";

import {
  cashierOf,
  customerOrDefault,
  isRefundBlocked,
  methodOf,
  orderTypeOf,
  refundedAmountOf,
  paymentMark,
  ratingOf,
  refundButtonLabel,
  saleSummary,
  taxRows,
  dateTimeText,
  type HistoryItem,
  type HistoryRecord,
} from "./history";

/**
 * Shared with the refund dialog and the transaction rows, whose StyleSheet.create calls read it
 * while their modules load. Importing either of those back into this module would make a cycle in
 * which the colour may not be set yet.
 */
export const REFUND_RED = "#EF4444";
/**
 * Marks sales that are still pending, and also colours the rating stars.
 */
export const PENDING_AMBER = "#F59E0B";

type Props = {
  /**
   * Null means nothing is selected and leads to the prompt instead of the cards.
   */
  record: HistoryRecord | null;
  /**
   * Together with activeShiftId this feeds both the refund check and the wording of the refund
   * button.
   */
  offline: boolean;
  activeShiftId: string | null;
  /**
   * Only handed to cashierOf, which picks the cashier name from the record and this user.
   */
  user: UserData | null;
  themeColor: string;
  /** The store name and back-office base the e-receipt message carries. */
  printName: string;
  serverBase: string;
  /**
   * Called by "Cetak Struk"; nothing is printed from this pane itself.
   */
  onOpenPreview: () => void;
  /**
   * Called by the refund button even while it looks blocked, because only its colours, opacity and
   * label change. The handler therefore has to deal with a press on a sale that can't be refunded.
   */
  onOpenRefund: () => void;
};

/**
 * One label and value pair. The value box may shrink and its text is right-aligned, so a long
 * value wraps inside the row instead of running past the card; the icon is drawn only when a name
 * is passed.
 */
function InfoRow({ label, value, icon }: { label: string; value: string; icon?: React.ComponentProps<typeof Ionicons>["name"] }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <View style={styles.infoValueBox}>
        {icon ? <Ionicons name={icon} size={14} color={colors.muted} style={styles.infoIcon} /> : null}
        <Text style={styles.infoValue}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Shows how much of a line was refunded through its styling. With qty 3 and qty_refund 1 the name
 * turns red and gains " (Refund 1)"; with qty_refund 3 the name, quantity and amount are struck
 * through as well and the amount goes grey.
 */
function ItemRow({ item }: { item: HistoryItem }) {
  const refunded = toNumber(item.qty_refund);
  // The check for a quantity above zero keeps a line with qty 0 and qty_refund 0 from counting as
  // fully refunded, since the two numbers are equal there too.
  const whole = toNumber(item.qty) > 0 && toNumber(item.qty) === refunded;
  // Null is ignored inside a style array, so the same value can be placed in all three texts
  // without a condition at each.
  const struck = whole ? styles.struck : null;
  return (
    <View style={styles.itemRow}>
      <View style={styles.itemMain}>
        <Text style={[styles.itemName, refunded > 0 && styles.refundText, struck]}>
          {textOf(item.nama_produk)}
          {refunded > 0 ? ` (Refund ${refunded})` : ""}
        </Text>
        <Text style={[styles.itemQty, struck]}>{`${textOf(item.qty)} x Rp ${formatRupiah(item.harga_satuan)}`}</Text>
      </View>
      <Text style={[styles.itemAmount, struck, whole && styles.greyAmount]}>{`Rp ${formatRupiah(item.total_harga_item)}`}</Text>
    </View>
  );
}

/**
 * Takes the amount as finished text, so the caller adds "Rp" and any minus sign. The optional
 * colour goes on label and amount alike, and bold comes last in the array so that its font size of
 * 16 replaces the normal 14.
 */
function SummaryRow({ label, amount, color, bold }: { label: string; amount: string; color?: string; bold?: boolean }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={[styles.summaryLabel, color ? { color } : null, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.summaryAmount, color ? { color } : null, bold && styles.bold]}>{amount}</Text>
    </View>
  );
}

/** The details of the selected sale: actions, state, rating, facts, items and money summary. */
export function DetailsComponent({ record, printName, serverBase, ...rest }: Props) {
  // Has to run before the early return below: React matches hooks by call order, and skipping this
  // one while no record is selected would break the render in which a record first appears.
  const wa = useWhatsAppReceipt(printName, serverBase);
  if (!record) {
    return (
      <View style={styles.empty}>
        <Ionicons name="receipt-outline" size={56} color={colors.faint} />
        <Text style={styles.emptyText}>Pilih transaksi untuk melihat detail</Text>
      </View>
    );
  }
  // Builds the message data from the record at the time of the press. The total comes from
  // saleSummary, the same source as the "Total Bayar" row, so message and screen agree. An empty
  // kunci_struk is turned into undefined, so the field counts as absent rather than blank. The
  // void operator marks the result of open as deliberately not awaited.
  const sendWhatsApp = () =>
    void wa.open({
      no_invoice: textOf(record.no_invoice),
      total_bayar: saleSummary(record).total,
      nama_pelanggan: textOf(record.nama_pelanggan),
      kunci_struk: textOf(record.kunci_struk) || undefined,
    });
  // The dialog sits beside the details rather than inside their ScrollView, and both share the one
  // wa object: the button opens it and the dialog reads it.
  return (
    <>
      <SaleDetails record={record} onSendWhatsApp={sendWhatsApp} {...rest} />
      <WhatsAppReceiptDialog wa={wa} />
    </>
  );
}

/**
 * Narrows record to non-null, which the check in DetailsComponent has already ensured, and swaps
 * the two message props for a ready callback. A prop added to Props reaches SaleDetails through
 * the rest spread unless it is also omitted here.
 */
type DetailsProps = Omit<Props, "record" | "printName" | "serverBase"> & { record: HistoryRecord; onSendWhatsApp: () => void };

function SaleDetails({ record, offline, activeShiftId, user, themeColor, onOpenPreview, onOpenRefund, onSendWhatsApp }: DetailsProps) {
  // One object goes to both isRefundBlocked and refundButtonLabel, so the look of the button and
  // its words are judged from the same facts.
  const state = { offline, activeShiftId };
  const blocked = isRefundBlocked(record, state);
  // Discount and rounding get a row only when above zero, while subtotal and total are shown even
  // at zero.
  const summary = saleSummary(record);
  // Shown as a separate row under the total and not subtracted from it here. If summary.total is
  // 50000 and this is 20000, the card lists 50000 and then minus 20000.
  const refunded = refundedAmountOf(record);
  // Zero hides the whole rating card. A rating of 4 fills the stars numbered 1 to 4 and leaves the
  // fifth as an outline, because each star compares its own number with this value.
  const rating = ratingOf(record);
  // Kept in a variable because the payment row uses it twice, as its text and as the key from
  // which paymentMark picks the icon.
  const method = methodOf(record);
  // Anything but an array becomes an empty list, so the map below can't throw and the card shows
  // "Tidak ada detail item" instead.
  const items = Array.isArray(record.items) ? record.items : [];
  // Sits inside the rating card, so it appears only when the rating is above zero and the text
  // isn't empty.
  const review = textOf(record.ulasan);

  // A pending sale gets the amber banner and loses its "Sesi Shift" row. Item keys join the
  // product id with the index, because the same product may occur on two lines and the id alone
  // would then give duplicate keys.
  return (
    <View style={styles.root}>
      <View style={styles.actions}>
        <Pressable style={[styles.actionButton, { borderColor: themeColor }]} onPress={onOpenPreview} accessibilityRole="button">
          <Ionicons name="print-outline" size={18} color={themeColor} />
          <Text style={[styles.actionText, { color: themeColor }]}>Cetak Struk</Text>
        </Pressable>
        <Pressable
          style={[styles.actionButton, { borderColor: blocked ? colors.border : REFUND_RED }, blocked && styles.blocked]}
          onPress={onOpenRefund}
          accessibilityRole="button"
          testID="refund-button"
        >
          <Ionicons name="return-down-back-outline" size={18} color={blocked ? colors.muted : REFUND_RED} />
          <Text style={[styles.actionText, { color: blocked ? colors.muted : REFUND_RED }]}>{refundButtonLabel(record, state)}</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {record.is_pending ? (
          <View style={styles.banner}>
            <Ionicons name="warning-outline" size={18} color={PENDING_AMBER} />
            <Text style={styles.bannerText}>
              Transaksi ini belum diunggah ke server. Hubungkan internet dan lakukan Sinkronisasi.
            </Text>
          </View>
        ) : null}

        <WhatsAppButton onPress={onSendWhatsApp} />

        {rating > 0 ? (
          <View style={styles.card}>
            <Text style={styles.sectionTitle}>PENILAIAN PELANGGAN</Text>
            <View style={styles.stars} accessibilityLabel={`Rating ${rating} dari 5`}>
              {[1, 2, 3, 4, 5].map((n) => (
                <Ionicons key={n} name={n <= rating ? "star" : "star-outline"} size={22} color={PENDING_AMBER} />
              ))}
            </View>
            {review ? <Text style={styles.review}>{`"${review}"`}</Text> : null}
          </View>
        ) : null}

        <View style={styles.card}>
          <Text style={styles.sectionTitle}>INFORMASI TRANSAKSI</Text>
          <InfoRow label="No. Invoice" value={textOf(record.no_invoice)} />
          <InfoRow label="Waktu" value={dateTimeText(record)} />
          <InfoRow label="Kasir" value={cashierOf(record, user)} />
          <InfoRow label="Pelanggan" value={customerOrDefault(record, "Umum")} />
          <InfoRow label="Tipe Pesanan" value={orderTypeOf(record)} />
          {record.is_pending ? null : <InfoRow label="Sesi Shift" value={`Shift ${textOf(record.shift_harian)}`} />}
          <InfoRow label="Pembayaran" value={method} icon={paymentMark(method)} />
        </View>

        <View style={styles.card}>
          <Text style={styles.sectionTitle}>DETAIL PESANAN</Text>
          {items.length === 0 ? <Text style={styles.muted}>Tidak ada detail item</Text> : null}
          {items.map((item, index) => (
            <ItemRow key={`${textOf(item.id_produk)}-${index}`} item={item} />
          ))}
          <View style={styles.dashed} />
          <SummaryRow label="Subtotal" amount={`Rp ${formatRupiah(summary.subtotal)}`} />
          {summary.discount > 0 ? (
            <SummaryRow
              label={`Disc: ${textOf(record.nama_diskon) || "Diskon"}`}
              amount={`- Rp ${formatRupiah(summary.discount)}`}
              color={REFUND_RED}
            />
          ) : null}
          {taxRows(record, "(Included)", "Pajak Tambahan ").map((row, index) => (
            <SummaryRow key={`tax-${index}`} label={row.label} amount={`Rp ${formatRupiah(row.amount)}`} />
          ))}
          {summary.rounding > 0 ? (
            <SummaryRow label="Pembulatan (Rounding)" amount={`Rp ${formatRupiah(summary.rounding)}`} />
          ) : null}
          <SummaryRow label="Total Bayar" amount={`Rp ${formatRupiah(summary.total)}`} color={themeColor} bold />
          {refunded > 0 ? (
            <SummaryRow label="Dikembalikan (Refund)" amount={`- Rp ${formatRupiah(refunded)}`} color={REFUND_RED} bold />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Entries later in a style array win, which the rows rely on: refundText must follow itemName to
 * turn it red, and greyAmount must follow itemAmount. Both action buttons have flex 1 and so share
 * the width equally.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  emptyText: { color: colors.muted, fontSize: 15 },
  actions: { flexDirection: "row", gap: 10, padding: 12, backgroundColor: colors.card, borderBottomWidth: 1, borderBottomColor: colors.border },
  actionButton: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  // The longest refund label ("Refund Ditolak (Offline)") wraps on a phone instead of touching the border.
  actionText: { fontWeight: "700", fontSize: 14, flexShrink: 1, textAlign: "center" },
  blocked: { opacity: 0.5 },
  body: { padding: 12, gap: 12 },
  banner: { flexDirection: "row", gap: 8, alignItems: "center", backgroundColor: "#FEF3C7", borderRadius: 10, padding: 12 },
  bannerText: { flex: 1, color: "#92400E", fontSize: 13 },
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 14, borderWidth: 1, borderColor: colors.border },
  sectionTitle: { fontSize: 12, fontWeight: "700", color: colors.muted, marginBottom: 8, letterSpacing: 0.5 },
  stars: { flexDirection: "row", gap: 4 },
  review: { marginTop: 8, fontStyle: "italic", color: colors.text },
  infoRow: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 4 },
  infoLabel: { color: colors.muted, fontSize: 14 },
  infoValueBox: { flexDirection: "row", alignItems: "center", flexShrink: 1 },
  infoIcon: { marginRight: 4 },
  infoValue: { color: colors.text, fontSize: 14, fontWeight: "600", textAlign: "right" },
  itemRow: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 6 },
  itemMain: { flex: 1, marginRight: 8 },
  itemName: { fontSize: 14, fontWeight: "600", color: colors.text },
  itemQty: { fontSize: 12, color: colors.muted, marginTop: 2 },
  itemAmount: { fontSize: 14, fontWeight: "600", color: colors.text },
  refundText: { color: REFUND_RED },
  struck: { textDecorationLine: "line-through" },
  greyAmount: { color: colors.faint },
  muted: { color: colors.muted },
  dashed: { borderTopWidth: 1, borderStyle: "dashed", borderColor: colors.faint, marginVertical: 10 },
  summaryRow: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 3 },
  summaryLabel: { color: colors.text, fontSize: 14, flexShrink: 1 },
  summaryAmount: { color: colors.text, fontSize: 14 },
  bold: { fontWeight: "700", fontSize: 16 },
});
