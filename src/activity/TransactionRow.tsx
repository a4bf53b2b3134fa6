/*
 * Renders one entry of the transaction list, preceded by a group header where a new group begins.
 * The list supplies the record and its index, and the caller adds a context with the displayed
 * records, the selection and the theme. Status and selection are derived from these on each call
 * and decide icon and colours; a press only reports the record back through the context.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from "react-native";

import { textOf } from "@/contract/values";
import { formatRupiah } from "@/core/format";
import { colors } from "@/ui/theme";

import { PENDING_AMBER, REFUND_RED } from "./DetailsComponent";
import {
  customerOrDefault,
  groupHeaderText,
  isFullyRefunded,
  refundedAmountOf,
  productNames,
  ratingOf,
  startsGroup,
  timeOf,
  type HistoryRecord,
} from "./history";

/**
 * Holds what a row needs beyond its own record. The list calls its renderer with the item info
 * alone, so the caller has to wrap the function to add this.
 */
export type RowContext = {
  /**
   * Must be the same array, in the same order, that the list displays, because the row's index is
   * used to look into it when deciding on a header.
   */
  shown: HistoryRecord[];
  /**
   * Invoice number of the selected sale. A change has to reach the list as a new renderer or as
   * extra data, or rows already drawn keep their old highlight.
   */
  selectedInvoice: string | null;
  /**
   * Selection is highlighted only when this is true.
   */
  isWide: boolean;
  themeColor: string;
  onSelect: (record: HistoryRecord) => void;
};

/**
 * Icon, colour and text are taken from the first record of the group, which therefore speaks for
 * the records below it.
 */
function GroupHeader({ record }: { record: HistoryRecord }) {
  return (
    <View style={styles.groupHeader}>
      <Ionicons
        name={record.is_pending ? "cloud-offline-outline" : "calendar-outline"}
        size={14}
        color={record.is_pending ? PENDING_AMBER : colors.muted}
      />
      <Text style={[styles.groupText, record.is_pending && { color: PENDING_AMBER }]}>{groupHeaderText(record)}</Text>
    </View>
  );
}

/** One row of the list, with the group header above it where a group starts. */
export function renderTransactionItem({ item, index }: ListRenderItemInfo<HistoryRecord>, ctx: RowContext) {
  // True only for a complete refund, which strikes out the amount. A partial refund leaves the
  // amount plain and shows just the "Refund - Rp" note.
  const refunded = isFullyRefunded(item);
  const active = ctx.isWide && ctx.selectedInvoice != null && textOf(item.no_invoice) === ctx.selectedInvoice;
  // Colours the amount and the customer name. For a fully refunded sale the red of refundedAmount
  // comes later in the style array and wins over it, even on a selected row.
  const ink = active ? "#fff" : colors.text;
  const rating = ratingOf(item);
  // Pending is tested first, so a sale that is both pending and fully refunded shows the upload
  // cloud, not the return arrow.
  const mark = item.is_pending ? "cloud-upload-outline" : refunded ? "return-down-back-outline" : "receipt-outline";
  // Follows the same order as the icon, with selection put in front: a selected row uses white
  // whatever the status, to stand out from the theme colour behind it.
  const markColor = active ? "#fff" : item.is_pending ? PENDING_AMBER : refunded ? REFUND_RED : colors.muted;
  return (
    <View>
      {startsGroup(ctx.shown, index) ? <GroupHeader record={item} /> : null}
      <Pressable
        onPress={() => ctx.onSelect(item)}
        style={[styles.row, active && { backgroundColor: ctx.themeColor }]}
        accessibilityRole="button"
        testID={`trx-${textOf(item.no_invoice)}`}
      >
        <Ionicons name={mark} size={24} color={markColor} />
        <View style={styles.rowMiddle}>
          <Text style={[styles.amount, { color: ink }, refunded && styles.refundedAmount]}>{`Rp ${formatRupiah(item.total_bayar)}`}</Text>
          <Text style={[styles.products, active && styles.white]} numberOfLines={1}>
            {productNames(item)}
          </Text>
          {refundedAmountOf(item) > 0 ? (
            <Text style={[styles.refundNote, active && styles.white]}>{`Refund - Rp ${formatRupiah(refundedAmountOf(item))}`}</Text>
          ) : null}
          {rating > 0 ? (
            <View style={styles.rating}>
              <Ionicons name="star" size={12} color={PENDING_AMBER} />
              <Text style={[styles.ratingText, active && styles.white]}>{`${rating}/5`}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.rowRight}>
          <Text style={[styles.customer, { color: ink }]} numberOfLines={1}>
            {customerOrDefault(item, "Pelanggan")}
          </Text>
          <Text style={[styles.time, active && styles.white]}>{timeOf(item)}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * white is placed last in the arrays so that it overrides the muted and red texts on a selected
 * row. rowRight is capped at 120, which together with the single-line limit cuts long customer
 * names short and leaves the rest of the width to the middle column.
 */
const styles = StyleSheet.create({
  groupHeader: { flexDirection: "row", alignItems: "center", gap: 6, paddingHorizontal: 14, paddingTop: 14, paddingBottom: 6 },
  groupText: { fontSize: 12, fontWeight: "700", color: colors.muted },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    marginHorizontal: 12,
    marginVertical: 4,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  rowMiddle: { flex: 1 },
  amount: { fontSize: 15, fontWeight: "700" },
  refundedAmount: { color: REFUND_RED, textDecorationLine: "line-through" },
  refundNote: { color: REFUND_RED, fontSize: 12, fontWeight: "600", marginTop: 2 },
  products: { fontSize: 12, color: colors.muted, marginTop: 2 },
  rating: { flexDirection: "row", alignItems: "center", gap: 3, marginTop: 2 },
  ratingText: { fontSize: 12, color: colors.muted },
  rowRight: { alignItems: "flex-end", maxWidth: 120 },
  customer: { fontSize: 13, fontWeight: "600" },
  time: { fontSize: 12, color: colors.muted, marginTop: 2 },
  white: { color: "#fff" },
});
