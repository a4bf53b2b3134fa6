/*
 * Draws the cart panel from the state and handlers it is given and keeps no state of its own: a
 * tap calls a function of order, handlers or checkout, and the result comes back as new props.
 * Amounts are taken from order.breakdown and just formatted, so pricing rules have no place here.
 * The header and footer stay fixed while the cart lines scroll between them. The price details are
 * built once per render and placed under the lines or above the pay button, depending on the
 * layout.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { formatRp } from "@/core/format";
import { orderTypeLabel } from "@/printing/documents";
import { colors } from "@/ui/theme";

import type { OrderType } from "../cart";
import type { PosScreenState } from "../usePosScreen";

import { SwipeableCartItem } from "./SwipeableCartItem";

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

/**
 * A badge of 0 or undefined draws nothing. The ternary matters: with `badge && …` a count of 0
 * would itself be rendered outside a Text, which React Native rejects. hitSlop extends the touch
 * area by 4 on each side without making the 42-wide button take more room in the header.
 */
function HeaderButton({
  icon,
  label,
  caption,
  onPress,
  size,
  badge,
}: {
  icon: IconName;
  /**
   * Spoken by a screen reader in place of the caption, so it can say more than fits under the
   * icon: "Buka Laci" against "Laci".
   */
  label: string;
  /** The word under the mark, so a new cashier can tell the five apart. */
  caption: string;
  onPress: () => void;
  size: number;
  badge?: number;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.headButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
    >
      <Ionicons name={icon} size={size} color={colors.text} />
      <Text style={styles.caption} numberOfLines={2}>
        {caption}
      </Text>
      {badge ? (
        <View style={styles.headBadge}>
          <Text style={styles.headBadgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Sets which order types can be chosen and in what order. The array type does not demand
 * completeness, so a type left out compiles and simply gets no button.
 */
const ORDER_TYPES: OrderType[] = ["dine_in", "takeaway"];

/**
 * Picked from the screen's state so that a changed shape there shows up here as a type error
 * rather than as a stale copy of the props.
 */
export type CartSectionProps = Pick<PosScreenState, "order" | "layout" | "settings" | "checkout" | "handlers" | "window">;

/** The cart panel: header, order type, lines, price details and the pay button. */
export function CartSection({ order, layout, settings, checkout, handlers, window }: CartSectionProps) {
  // Both must describe the same order: the pay button takes its amount from the breakdown but is
  // enabled by the cart having lines.
  const { breakdown, cart } = order;
  // Known only at render time, so it is added inline wherever it is used; the style sheet at the
  // bottom is created once, when the module loads, and cannot hold it.
  const theme = settings.themeColor;
  const iconSize = layout.cartIconSize;
  // An empty cart hides the details and their link, centres the placeholder, and leaves the pay
  // button disabled, grey and without an amount. order.showDetails is not touched by this, so the
  // panel itself does not forget whether the details were open.
  const empty = cart.length === 0;
  // A phone on its side has no height to spare under the lines: the details then scroll with them.
  const detailsInList = layout.isLandscapePhone;
  // The five labelled buttons leave no room for the badge in the narrower cart column (330).
  const showBadge = layout.showOrderTypeBadge && (!layout.isWide || layout.cartPanelWidth >= 380);
  // Used in at most one place per render, because the two conditions below test detailsInList in
  // opposite ways. A discount that is not applied still gets its row, since that row is the
  // control that turns it on. Tax keys add the index because two taxes may share a name, and
  // duplicate keys would confuse React. The rounding row appears for amounts above 0 only.
  const priceDetails = (
    <>
      <Row label="Subtotal" value={formatRp(breakdown.subtotal)} />
      {breakdown.discountLines.map((d) => (
        <Pressable
          key={String(d.id)}
          style={styles.row}
          onPress={() => order.handleToggleDiscount(d.id)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: d.isApplied }}
        >
          <View style={styles.discountName}>
            <Ionicons
              name={d.isApplied ? "checkmark-circle" : "ellipse-outline"}
              size={18}
              color={d.isApplied ? colors.success : colors.faint}
            />
            <Text style={styles.rowLabel}>{d.name}</Text>
          </View>
          <Text style={[styles.rowValue, styles.discount]}>-{formatRp(d.amount)}</Text>
        </Pressable>
      ))}
      {breakdown.taxLines.map((t, i) => (
        <Row
          key={`${t.name}-${i}`}
          label={`+ ${t.name}${t.included ? " (Included)" : ""}`}
          value={formatRp(t.amount)}
        />
      ))}
      {breakdown.pembulatan > 0 ? (
        <Row label="+ Pembulatan Transaksi" value={formatRp(breakdown.pembulatan)} />
      ) : null}
    </>
  );

  // Line keys join the id and its type, so 1 becomes "1number" and "1" becomes "1string", and two
  // such lines stay separate. Swiping gets the panel width on a wide layout and the window width
  // otherwise, where the cart has no column of its own. Details in the footer may take 35% of the
  // window height but at least 120: a height of 800 allows 280, while 300 would give 105 and is
  // raised to 120.
  return (
    <View style={styles.panel}>
      <View style={styles.head}>
        <Pressable
          style={styles.titleRow}
          onPress={() => order.setShowOrderTypeChoice(!order.showOrderTypeChoice)}
          accessibilityRole="button"
          accessibilityLabel="Pesanan"
        >
          <Text style={styles.title}>Pesanan</Text>
          {showBadge ? (
            <Text style={[styles.typeBadge, { color: theme, borderColor: theme }]}>
              {orderTypeLabel(order.tipePesanan)}
            </Text>
          ) : null}
          <Ionicons name={order.showOrderTypeChoice ? "chevron-up" : "chevron-down"} size={16} color={colors.muted} />
        </Pressable>
        <View style={styles.headButtons}>
          <HeaderButton icon="cash-outline" label="Buka Laci" caption="Laci" onPress={handlers.handleOpenDrawer} size={iconSize} />
          <HeaderButton
            icon="receipt-outline"
            label="Bill Tersimpan"
            caption="Daftar Bill"
            onPress={handlers.handleViewSavedBills}
            size={iconSize}
            badge={order.savedBills.length}
          />
          <HeaderButton
            icon="bookmark-outline"
            label="Simpan Bill"
            caption="Simpan Bill"
            onPress={handlers.handlePromptSaveBill}
            size={iconSize}
          />
          <HeaderButton
            icon="print-outline"
            label="Cetak Tagihan"
            caption="Cetak Bill"
            onPress={handlers.handlePrintTemporaryBill}
            size={iconSize}
          />
          <HeaderButton icon="trash-outline" label="Kosongkan Keranjang" caption="Hapus Semua" onPress={order.clearCart} size={iconSize} />
        </View>
      </View>

      {order.showOrderTypeChoice ? (
        <View style={styles.typeChoice}>
          {ORDER_TYPES.map((tipe) => {
            // Drives the fill, the text colour and the selected state together, so what is seen
            // and what a screen reader announces cannot drift apart.
            const on = order.tipePesanan === tipe;
            return (
              <Pressable
                key={tipe}
                onPress={() => order.handleChooseOrderType(tipe)}
                style={[styles.typeButton, on && { backgroundColor: theme, borderColor: theme }]}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
              >
                <Text style={[styles.typeText, on && styles.onText]}>{orderTypeLabel(tipe)}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      <ScrollView style={styles.lines} contentContainerStyle={empty ? styles.emptyWrap : styles.linesContent}>
        {empty ? (
          <>
            <Ionicons name="fast-food-outline" size={64} color={colors.faint} />
            <Text style={styles.emptyTitle}>Keranjang Kosong</Text>
            <Text style={styles.emptyText}>Pilih menu untuk mulai pesanan</Text>
          </>
        ) : (
          cart.map((item) => (
            <SwipeableCartItem
              key={String(item.id_produk) + typeof item.id_produk}
              item={item}
              updateCartQty={order.updateCartQty}
              removeFromCart={order.removeFromCart}
              formatRupiah={formatRp}
              screenWidth={layout.isWide ? layout.cartPanelWidth : window.width}
            />
          ))
        )}
        {!empty && order.showDetails && detailsInList ? (
          <View style={styles.detailsInList} testID="price-details">
            {priceDetails}
          </View>
        ) : null}
      </ScrollView>

      <View style={styles.footer}>
        {!empty ? (
          <Pressable
            onPress={() => order.setShowDetails(!order.showDetails)}
            accessibilityRole="button"
            style={styles.detailsLink}
          >
            <Text style={[styles.detailsText, { color: theme }]}>
              {order.showDetails ? "Sembunyikan Rincian" : "Lihat Rincian"}
            </Text>
          </Pressable>
        ) : null}
        {!empty && order.showDetails && !detailsInList ? (
          // Many lines scroll on a short window, so the pay button stays in view.
          <ScrollView style={[styles.details, { maxHeight: Math.max(120, window.height * 0.35) }]} testID="price-details">
            {priceDetails}
          </ScrollView>
        ) : null}
        <Pressable
          onPress={checkout.handleOpenCheckout}
          disabled={empty}
          style={[styles.pay, { backgroundColor: empty ? colors.faint : theme }]}
          accessibilityRole="button"
          accessibilityState={{ disabled: empty }}
        >
          <Text style={styles.payText}>{empty ? "BAYAR" : `BAYAR ${formatRp(breakdown.total_bayar)}`}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The value arrives already formatted. The label may shrink and wrap while the value keeps its
 * width, so a long tax name does not squeeze the amount. Discount rows are built separately
 * because they can be pressed, but share these styles to stay aligned.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * The five header buttons take 5 × 42 = 210 and do not shrink. With 10 of padding on each side, a
 * 330 panel leaves 100 for the title and a 380 panel leaves 150, so widening a button costs title
 * space. `lines` takes the free height, which holds the footer at the bottom. `details` sets
 * flexGrow to 0 because a ScrollView otherwise grows to fill its parent, and `emptyWrap` needs
 * flexGrow 1 to have height to centre in.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.card },
  head: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 6, flexShrink: 1 },
  title: { fontSize: 17, fontWeight: "800", color: colors.text },
  typeBadge: {
    fontSize: 11,
    fontWeight: "700",
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    flexShrink: 0,
  },
  headButtons: { flexDirection: "row", alignItems: "center", flexShrink: 0 },
  headButton: { paddingHorizontal: 2, paddingVertical: 2, alignItems: "center", width: 42 },
  caption: { fontSize: 9, lineHeight: 10, fontWeight: "600", color: colors.muted, marginTop: 2, textAlign: "center" },
  detailsInList: { marginTop: 4, paddingTop: 8, borderTopWidth: 1, borderTopColor: colors.border },
  headBadge: {
    position: "absolute",
    top: 0,
    right: 0,
    minWidth: 15,
    height: 15,
    borderRadius: 8,
    backgroundColor: colors.danger,
    alignItems: "center",
    justifyContent: "center",
  },
  headBadgeText: { color: "#fff", fontSize: 9, fontWeight: "800" },
  typeChoice: { flexDirection: "row", gap: 10, padding: 12, borderBottomWidth: 1, borderBottomColor: colors.border },
  typeButton: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: "center",
  },
  typeText: { fontWeight: "700", color: colors.text },
  onText: { color: "#fff" },
  lines: { flex: 1 },
  linesContent: { padding: 12 },
  emptyWrap: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  emptyTitle: { fontSize: 16, fontWeight: "700", color: colors.text, marginTop: 12 },
  emptyText: { fontSize: 13, color: colors.muted, marginTop: 4 },
  footer: { padding: 12, borderTopWidth: 1, borderTopColor: colors.border },
  detailsLink: { alignSelf: "center", paddingVertical: 4, marginBottom: 6 },
  detailsText: { fontWeight: "700", fontSize: 13 },
  details: { flexGrow: 0, marginBottom: 10 },
  row: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", paddingVertical: 3 },
  discountName: { flexDirection: "row", alignItems: "center", gap: 6, flexShrink: 1 },
  rowLabel: { fontSize: 13, color: colors.text, flexShrink: 1 },
  rowValue: { fontSize: 13, fontWeight: "600", color: colors.text },
  discount: { color: colors.danger },
  pay: { height: 52, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  payText: { color: "#fff", fontSize: 16, fontWeight: "800" },
});
