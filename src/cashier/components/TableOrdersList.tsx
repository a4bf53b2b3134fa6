/*
 * Shows table orders as cards in a full-screen modal and turns presses into calls on the state it
 * is given. It holds no state of its own: the orders, the visibility and the cancellation that can
 * still be undone come in through tableOrders, and the screen changes when that object does. Each
 * card derives its badge, colours and buttons from the order's payment status and order status,
 * which are judged separately. Printing takes its own way out, through onPrint.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { formatRp } from "@/core/format";
import { useBackLayer } from "@/platform/backLayer";
import { colors, DEFAULT_THEME_COLOR } from "@/ui/theme";

import { PAYMENT_STATUS } from "@/contract/orderStatus";

import { canPullOrder, isOrderPaid, orderCardLayout, ORDER_STATUS, type OnlineOrder } from "../tableOrders";
import type { TableOrdersState } from "../useTableOrders";

import { ORIENTATIONS } from "./PosModal";

type Props = {
  /**
   * The single source of what is shown and the target of every action but printing. Closing, too,
   * only asks: the modal stays up until visible turns false.
   */
  tableOrders: TableOrdersState;
  /**
   * Colours only the amount on a card. The pull button uses the default theme colour or the
   * success colour instead.
   */
  themeColor: string;
  screenWidth: number;
  /**
   * The kind tells the two print buttons of a card apart: "tagihan" comes from the one with the
   * receipt icon, "dapur" from the one with the restaurant icon. Both are offered whatever state
   * the order is in.
   */
  onPrint: (order: OnlineOrder, kind: "tagihan" | "dapur") => void;
};

/**
 * One order's card. It takes a ready width instead of the screen's, so the list works the layout
 * out once for all cards. Both labels of the pull button lead to the same handlePullOrder call, so
 * telling a paid order from an unpaid one is left to that function.
 */
function OrderCard({ order, width, themeColor, tableOrders, onPrint }: { order: OnlineOrder; width: number } & Omit<Props, "screenWidth">) {
  // Paid is tested before awaiting in the badge, so it wins if both were to hold: PAID, then
  // MENUNGGU, then UNPAID. It also picks the label of the pull button, but whether that button
  // appears at all depends on the order status alone.
  const paid = isOrderPaid(order);
  // Changes the badge and adds a line with the status, nothing more. Such an order does not count
  // as paid, so while it can be pulled its button still reads "Tarik & Bayar".
  const awaiting = order.payment_status === PAYMENT_STATUS.awaitingConfirmation;
  // Decides both the look of the status and the button that marks the order as served. Every other
  // status, a finished or cancelled one included, gets the clock icon and the warning colour.
  const inKitchen = order.status_order === ORDER_STATUS.inKitchen;
  // The step buttons follow the order status: "Menunggu Pembayaran" brings the pull button,
  // "Diproses Dapur" the served button, and "Selesai" neither. The served button sends the order
  // key with "selesai" and does not wait for the result; the card changes when a new order object
  // comes in.
  return (
    <View style={[styles.card, { width }]} testID={`order-${order.order_key}`}>
      <View style={styles.cardHead}>
        <View style={styles.flex}>
          <Text style={styles.table}>{`Meja ${order.nomor_meja}`}</Text>
          <Text style={styles.guest} numberOfLines={1}>
            {order.nama_pelanggan}
          </Text>
          <View style={styles.statusRow}>
            <Ionicons name={inKitchen ? "flame" : "time-outline"} size={14} color={inKitchen ? colors.info : colors.warning} />
            <Text style={[styles.status, { color: inKitchen ? colors.info : colors.warning }]}>{order.status_order}</Text>
          </View>
        </View>
        <View style={styles.payBox}>
          <Text style={[styles.payBadge, { backgroundColor: paid ? colors.success : awaiting ? colors.warning : colors.danger }]}>
            {paid ? "PAID" : awaiting ? "MENUNGGU" : "UNPAID"}
          </Text>
          <Text style={styles.key}>{order.order_key}</Text>
        </View>
      </View>
      <View style={styles.amountRow}>
        <Text style={styles.muted}>Total Tagihan</Text>
        <Text style={[styles.total, { color: themeColor }]}>{formatRp(order.total_bayar)}</Text>
      </View>
      <View style={styles.amountRow}>
        <Text style={styles.muted}>Metode</Text>
        <Text style={styles.method}>{order.tipe_pembayaran}</Text>
      </View>
      {awaiting ? <Text style={styles.awaiting}>{PAYMENT_STATUS.awaitingConfirmation}</Text> : null}
      {canPullOrder(order.status_order) ? (
        <Pressable
          onPress={() => tableOrders.handlePullOrder(order)}
          style={[styles.wide, { backgroundColor: paid ? colors.success : DEFAULT_THEME_COLOR }]}
          accessibilityRole="button"
        >
          <Text style={styles.wideText}>{paid ? "Verifikasi Lunas" : "Tarik & Bayar"}</Text>
        </Pressable>
      ) : null}
      {inKitchen ? (
        <Pressable
          onPress={() => void tableOrders.handleUpdateOnlineOrder(order.order_key, "selesai")}
          style={[styles.wide, { backgroundColor: colors.info }]}
          accessibilityRole="button"
        >
          <Text style={styles.wideText}>Pesanan Selesai Disajikan</Text>
        </Pressable>
      ) : null}
      <View style={styles.actions}>
        <Pressable onPress={() => onPrint(order, "tagihan")} style={styles.small} accessibilityRole="button">
          <Ionicons name="receipt-outline" size={15} color={colors.text} />
          <Text style={styles.smallText}>Tagihan</Text>
        </Pressable>
        <Pressable onPress={() => onPrint(order, "dapur")} style={styles.small} accessibilityRole="button">
          <Ionicons name="restaurant-outline" size={15} color={colors.text} />
          <Text style={styles.smallText}>Dapur</Text>
        </Pressable>
        <Pressable
          onPress={() => tableOrders.handleCancelOrder(order)}
          style={[styles.small, styles.cancel]}
          accessibilityRole="button"
          accessibilityLabel={`Batalkan pesanan ${order.order_key}`}
        >
          <Ionicons name="trash-outline" size={15} color={colors.danger} />
        </Pressable>
      </View>
    </View>
  );
}

/** "Pesanan QR Meja": the orders guests placed from their tables, always the whole screen. */
export function TableOrdersList({ tableOrders, themeColor, screenWidth, onPrint }: Props) {
  // Margin and card width come from one call for the same screen width. The head and the grid both
  // use the margin, which keeps the title in line with the first card.
  const grid = orderCardLayout(screenWidth);
  // The same close function goes to the back layer, to the close button and to the modal's
  // onRequestClose, which Android calls for its back button, so every way out ends in one place.
  // As a hook it runs on each render, also while the list is hidden, and is told so by the flag.
  useBackLayer(tableOrders.visible, tableOrders.close);
  // The undo bar sits inside the modal, as anything outside would be covered by it, and below the
  // ScrollView, so it stays in view while the cards scroll. It is there only while pendingCancel
  // holds an order. Cards are keyed by order_key, so the keys must differ within the list.
  return (
    <Modal visible={tableOrders.visible} animationType="slide" onRequestClose={tableOrders.close} supportedOrientations={ORIENTATIONS}>
      <SafeAreaView style={styles.screen}>
        <View style={[styles.head, { paddingHorizontal: grid.margin }]}>
          <View style={styles.flex}>
            <Text style={styles.title}>Pesanan QR Meja</Text>
            <Text style={styles.subtitle}>Kelola orderan mandiri pelanggan dari meja</Text>
          </View>
          <Pressable onPress={tableOrders.close} accessibilityRole="button" accessibilityLabel="Tutup" hitSlop={10}>
            <Ionicons name="close" size={26} color={colors.muted} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={[styles.grid, { paddingHorizontal: grid.margin }]}>
          {tableOrders.orders.length === 0 ? (
            <Text style={styles.empty}>Belum ada pesanan masuk.</Text>
          ) : (
            tableOrders.orders.map((order) => (
              <OrderCard
                key={order.order_key}
                order={order}
                width={grid.cardWidth}
                themeColor={themeColor}
                tableOrders={tableOrders}
                onPrint={onPrint}
              />
            ))
          )}
        </ScrollView>
        {tableOrders.pendingCancel ? (
          <View style={styles.undoBar} accessibilityLiveRegion="polite">
            <Text style={styles.undoText}>{`Pesanan meja ${tableOrders.pendingCancel.nomor_meja} dibatalkan`}</Text>
            <Pressable onPress={tableOrders.undoCancel} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.undoButton}>Urungkan</Text>
            </Pressable>
          </View>
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The grid wraps with a column gap of 16, so the card width has to leave room for it: three cards
 * in a row need three widths plus 32 between the margins, or the third drops to the next row. The
 * automatic left margin pushes the cancel button to the far right, away from the print buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  head: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 14,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { fontSize: 20, fontWeight: "800", color: colors.text },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  grid: { flexDirection: "row", flexWrap: "wrap", columnGap: 16, rowGap: 14, paddingVertical: 16 },
  empty: { flex: 1, textAlign: "center", color: colors.muted, paddingVertical: 40 },
  card: { backgroundColor: colors.card, borderRadius: 14, padding: 14, borderWidth: 1, borderColor: colors.border, gap: 8 },
  cardHead: { flexDirection: "row", gap: 8 },
  table: { fontSize: 18, fontWeight: "800", color: colors.text },
  guest: { fontSize: 14, color: colors.text, marginTop: 2 },
  statusRow: { flexDirection: "row", alignItems: "center", gap: 4, marginTop: 4 },
  status: { fontSize: 13, fontWeight: "700" },
  payBox: { alignItems: "flex-end" },
  payBadge: { color: "#fff", fontWeight: "800", fontSize: 11, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, overflow: "hidden" },
  key: { fontSize: 11, color: colors.faint, marginTop: 4 },
  amountRow: { flexDirection: "row", justifyContent: "space-between" },
  muted: { color: colors.muted, fontSize: 13 },
  total: { fontSize: 16, fontWeight: "800" },
  method: { fontSize: 13, fontWeight: "600", color: colors.text },
  wide: { height: 42, borderRadius: 10, alignItems: "center", justifyContent: "center" },
  wideText: { color: "#fff", fontWeight: "800" },
  actions: { flexDirection: "row", gap: 8 },
  small: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    paddingHorizontal: 12,
    height: 36,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: colors.border,
  },
  smallText: { fontSize: 13, fontWeight: "600", color: colors.text },
  cancel: { marginLeft: "auto", borderColor: "#fecaca" },
  awaiting: { fontSize: 12, fontWeight: "700", color: colors.warning },
  undoBar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
    margin: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.text,
  },
  undoText: { color: "#fff", flex: 1 },
  undoButton: { color: "#fde68a", fontWeight: "800" },
});
