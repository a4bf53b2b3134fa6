/*
 * Two read-only lists of a shift's products, one for sold items and one for refunded items, each
 * with its total above a dashed line. The rows come straight from the record, while the totals
 * come from shiftFigures, so the sums are not worked out here. Both views accept a null record and
 * then show zero totals and the text for an empty list.
 */
import { Text, View } from "react-native";

import { formatRupiah } from "@/core/format";
import { colors } from "@/ui/theme";

import { shiftFigures } from "../figures";
import type { ShiftRecord } from "../shiftRecord";

import { BackTitle, DashedLine, shiftStyles } from "./parts";

/**
 * One type serves both views; the refund view leaves themeColor unused because its quantities are
 * in the danger colour.
 */
type Props = { record: ShiftRecord | null; themeColor: string; onBack: () => void };

/**
 * Shows quantity and money for each product. The index is part of the row key, since the same
 * product name may occur in more than one row and keys have to differ.
 */
export function SoldItemsView({ record, themeColor, onBack }: Props): React.JSX.Element {
  const items = record?.sold_items ?? [];
  // Stays null without a record, and the header then falls back to 0 for both quantity and money,
  // so shiftFigures is never called with null.
  const f = record ? shiftFigures(record) : null;
  return (
    <View style={shiftStyles.box}>
      <BackTitle title="Produk Terjual" onBack={onBack} />
      <View style={shiftStyles.itemRow}>
        <Text style={shiftStyles.itemName}>Total Item Terjual</Text>
        <View style={shiftStyles.right}>
          <Text style={{ color: themeColor, fontWeight: "700" }}>{`${f?.soldQty ?? 0} Item`}</Text>
          <Text style={shiftStyles.muted}>{`Rp ${formatRupiah(f?.soldTotal ?? 0)}`}</Text>
        </View>
      </View>
      <DashedLine />
      {items.length === 0 ? (
        <Text style={shiftStyles.empty}>Belum ada produk yang terjual.</Text>
      ) : (
        items.map((item, i) => (
          <View key={`${item.nama_produk}-${i}`} style={shiftStyles.itemRow}>
            <Text style={shiftStyles.itemName}>{item.nama_produk}</Text>
            <View style={shiftStyles.right}>
              <Text style={{ color: themeColor, fontWeight: "700" }}>{`${item.total_qty} x`}</Text>
              <Text style={shiftStyles.muted}>{`Rp ${formatRupiah(item.total_harga)}`}</Text>
            </View>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Shows quantities alone; the refunded money is not part of this view.
 */
export function RefundItemsView({ record, onBack }: Props): React.JSX.Element {
  const items = record?.refund_items ?? [];
  // Counts pieces, not rows: the header shows this sum, while the list below has one row per entry
  // of refund_items.
  const refundedQty = record ? shiftFigures(record).refundedQty : 0;
  return (
    <View style={shiftStyles.box}>
      <BackTitle title="Refund Produk" onBack={onBack} />
      <View style={shiftStyles.itemRow}>
        <Text style={shiftStyles.itemName}>Total Item Di-Refund</Text>
        <Text style={{ color: colors.danger, fontWeight: "700" }}>{`${refundedQty} Item`}</Text>
      </View>
      <DashedLine />
      {items.length === 0 ? (
        <Text style={shiftStyles.empty}>Belum ada produk yang di-refund.</Text>
      ) : (
        items.map((item, i) => (
          <View key={`${item.nama_produk}-${i}`} style={shiftStyles.itemRow}>
            <Text style={shiftStyles.itemName}>{item.nama_produk}</Text>
            <Text style={{ color: colors.danger, fontWeight: "700" }}>{`${item.total_qty} x`}</Text>
          </View>
        ))
      )}
    </View>
  );
}
