/*
 * Draws the cashier's selling screen and wires its parts to one shared state object. PosScreen
 * takes the app session store and puts a session provider around PosScreenBody, which calls
 * usePosScreen once and hands slices of the result down as props. Taps travel back up through the
 * handlers and open functions in that same object, so the components here hold no state of their
 * own. The layout decides where the cart goes: a fixed column on a wide window, otherwise a sheet
 * reached through a floating bar over the products.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useAppSessionStore } from "@/app/sessionProvider";
import { formatRp } from "@/core/format";
import { REFUSED_RED } from "@/ui/RefusedEntry";
import { colors } from "@/ui/theme";

import { logoAddress, offlineDataMark } from "./catalogue";
import { CartSection } from "./components/CartSection";
import { CartSheet } from "./components/CartSheet";
import { CheckoutDialog } from "./components/CheckoutDialog";
import { ManualItemDialog } from "./components/ManualItemDialog";
import { ProductArea } from "./components/ProductGrid";
import { SaveBillDialog } from "./components/SaveBillDialog";
import { SavedBillsList } from "./components/SavedBillsList";
import { ShiftGate } from "./components/ShiftGate";
import { SuccessScreen } from "./components/SuccessScreen";
import { TableOrdersList } from "./components/TableOrdersList";
import { CashierSessionProvider } from "./session";
import { usePosScreen, type PosScreenState } from "./usePosScreen";

/**
 * Picked from PosScreenState so that a change to one of those slices in the hook shows up here as
 * a type error. The three fields added below are values PosScreenBody works out or pulls from
 * deeper slices.
 */
type TopBarProps = Pick<PosScreenState, "identity" | "settings" | "status" | "outlet" | "handlers" | "serverBase"> & {
  /**
   * Number shown on the table-orders button. At 0 the badge is left out, and with
   * outlet.tableOrdersOn false the whole button is gone, whatever this count says.
   */
  tableOrdersAttention: number;
  /**
   * Null hides the line under the store name. The test is against null rather than truthiness, so
   * a value of 0 would still show the mark.
   */
  offlineSince: number | null;
  /** A phone narrower than 400: the store name may take two smaller lines rather than lose its end. */
  narrow: boolean;
};

/**
 * Store identity on the left, actions on the right. The logo address is built from the stored logo
 * together with serverBase, and a storefront icon in the theme colour takes its place when no logo
 * is set. The offline mark is worked out from a new Date() during render, so its text moves on
 * only when this bar renders again.
 */
function TopBar({ identity, settings, status, outlet, handlers, serverBase, tableOrdersAttention, offlineSince, narrow }: TopBarProps) {
  // Being online is not enough for green: entries still waiting also count. Online with
  // pendingSync 2 gives the red tint and the offline cloud, and so does being offline with nothing
  // pending, though then no number badge appears.
  const needsSync = status.isOffline || status.pendingSync > 0;
  // The sync button is disabled while status.syncing is true, so a second tap cannot start another
  // run from here, and the spinner keeps the red or green of the icon it replaces. The badge
  // counts all pending entries, not just refused ones: with pendingSync 3 and refusedSync 1 it
  // reads 3, in REFUSED_RED, and its label says "3 antrean, 1 ditolak server".
  return (
    <View style={styles.topBar}>
      <View style={styles.identity}>
        <View style={[styles.logoFrame, { borderColor: settings.themeColor }]}>
          {identity.storeLogo ? (
            <Image source={{ uri: logoAddress(identity.storeLogo, serverBase) }} style={styles.logo} />
          ) : (
            <Ionicons name="storefront-outline" size={20} color={settings.themeColor} />
          )}
        </View>
        <View style={styles.nameColumn}>
          <Text style={[styles.storeName, narrow && styles.storeNameNarrow, { color: settings.themeColor }]} numberOfLines={narrow ? 2 : 1}>
            {identity.storeName}
          </Text>
          {offlineSince != null ? (
            <Text style={styles.offlineMark} numberOfLines={1} testID="offline-data-mark">
              {offlineDataMark(offlineSince, new Date())}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.actions}>
        {outlet.tableOrdersOn ? (
          <Pressable
            onPress={handlers.handleOpenTableOrders}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel="Pesanan QR Meja"
          >
            <Ionicons name="restaurant-outline" size={22} color={colors.text} />
            {tableOrdersAttention > 0 ? (
              <View style={[styles.pendingBadge, styles.ordersBadge]} testID="table-orders-badge">
                <Text style={styles.pendingText}>{tableOrdersAttention}</Text>
              </View>
            ) : null}
          </Pressable>
        ) : null}
        <Pressable
          onPress={handlers.handleSyncPress}
          disabled={status.syncing}
          style={[styles.action, styles.sync, { backgroundColor: needsSync ? "#fee2e2" : "#dcfce7" }]}
          hitSlop={15}
          accessibilityRole="button"
          accessibilityLabel="Sinkronisasi"
          accessibilityState={{ disabled: status.syncing, busy: status.syncing }}
          testID="sync-button"
        >
          {status.syncing ? (
            <ActivityIndicator size="small" color={needsSync ? colors.danger : colors.success} />
          ) : (
            <Ionicons
              name={needsSync ? "cloud-offline-outline" : "cloud-done-outline"}
              size={22}
              color={needsSync ? colors.danger : colors.success}
            />
          )}
          {status.pendingSync > 0 ? (
            <View
              style={[styles.pendingBadge, { backgroundColor: status.refusedSync > 0 ? REFUSED_RED : colors.warning }]}
              testID={status.refusedSync > 0 ? "pending-badge-refused" : "pending-badge"}
              accessibilityLabel={
                status.refusedSync > 0 ? `${status.pendingSync} antrean, ${status.refusedSync} ditolak server` : `${status.pendingSync} antrean`
              }
            >
              <Text style={styles.pendingText}>{status.pendingSync}</Text>
            </View>
          ) : null}
        </Pressable>
        <Pressable
          onPress={handlers.handleOpenMainMenu}
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel="Menu"
        >
          <Ionicons name="menu" size={26} color={colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One bar with two uses, chosen by the cart's item count. PosScreenBody mounts it only when the
 * layout is not wide, inside the product area, because its absolute position is measured from that
 * parent.
 */
function FloatingCartBar({ order, settings, sheet, handlers }: Pick<PosScreenState, "order" | "settings" | "sheet" | "handlers">) {
  // Items in the cart win over saved bills: with 2 items and 3 saved bills, the bar opens the cart
  // and does not mention the bills.
  if (order.breakdown.itemCount < 1) {
    // On a phone the saved-bill button lives in the cart sheet, which an empty cart never opens.
    if (order.savedBills.length === 0) return null;
    // With an empty cart and 3 saved bills the badge reads 3, and a tap goes straight to the list
    // without passing through the sheet.
    return (
      <Pressable
        onPress={handlers.handleViewSavedBills}
        style={[styles.floating, { backgroundColor: settings.themeColor }]}
        accessibilityRole="button"
      >
        <View style={styles.countBadge}>
          <Text style={[styles.countText, { color: settings.themeColor }]}>{order.savedBills.length}</Text>
        </View>
        <Text style={styles.floatingLabel}>Bill Tersimpan</Text>
        <Ionicons name="chevron-forward" size={20} color="#fff" />
      </Pressable>
    );
  }
  // Count and total both come from order.breakdown, so the bar adds up nothing itself and cannot
  // disagree with other readers of that breakdown.
  return (
    <Pressable
      onPress={sheet.open}
      style={[styles.floating, { backgroundColor: settings.themeColor }]}
      accessibilityRole="button"
    >
      <View style={styles.countBadge}>
        <Text style={[styles.countText, { color: settings.themeColor }]}>{order.breakdown.itemCount}</Text>
      </View>
      <Text style={styles.floatingLabel}>Item di Keranjang</Text>
      <Text style={styles.floatingTotal}>{formatRp(order.breakdown.total_bayar)}</Text>
      <Ionicons name="chevron-forward" size={20} color="#fff" />
    </Pressable>
  );
}

/** The cashier's home: products on the left, the cart on the right or in a sheet. */
export function PosScreen(): React.JSX.Element {
  const app = useAppSessionStore();
  // The body is a separate component because a React context is visible only below its provider. A
  // hook called in PosScreen itself would not see the session that PosScreen renders.
  return (
    <CashierSessionProvider app={app}>
      <PosScreenBody />
    </CashierSessionProvider>
  );
}

function PosScreenBody(): React.JSX.Element {
  // Call this once and pass the result down. Hook state belongs to the component that calls it, so
  // a second call in a child would get its own copy of any local state.
  const pos = usePosScreen();
  const { layout, status, settings, order, checkout, handlers, window, sheet } = pos;
  // The shared props of CartSection and CartSheet, bundled so that the column and the sheet show
  // the same order and use the same handlers. A prop both need should be added here.
  const cart = { order, layout, settings, checkout, handlers, window };
  // Only the product area and the cart column wait for status.loading. The dialogs, lists and
  // shift gate sit outside that branch, so they stay mounted when loading flips, while ProductArea
  // is unmounted and loses any local state. Crossing the isWide limit swaps CartSheet for
  // CartSection; the order survives because it lives in the hook's result. ProductArea also
  // reports back through onWidth, which feeds the hook's setProductAreaWidth.
  return (
    <SafeAreaView style={styles.screen} edges={["top", "left", "right"]}>
      <TopBar
        identity={pos.identity}
        settings={settings}
        status={status}
        outlet={pos.outlet}
        handlers={handlers}
        serverBase={pos.serverBase}
        tableOrdersAttention={pos.tableOrders.attentionCount}
        offlineSince={pos.catalogue.offlineSince}
        narrow={pos.window.width < 400}
      />
      {status.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={settings.themeColor} />
        </View>
      ) : (
        <View style={styles.content}>
          <View style={styles.productArea}>
            <ProductArea
              layout={layout}
              products={pos.catalogue.products}
              tapCounts={pos.gridClicks}
              categories={pos.catalogue.categories}
              themeColor={settings.themeColor}
              refreshing={status.refreshing}
              serverBase={pos.serverBase}
              avatarHost={pos.avatarHost}
              onAdd={pos.handleAddProduct}
              onOpenManual={pos.manual.open}
              onRefresh={pos.handlers.handleRefresh}
              onWidth={pos.setProductAreaWidth}
            />
            {!layout.isWide ? <FloatingCartBar order={order} settings={settings} sheet={sheet} handlers={handlers} /> : null}
          </View>
          {layout.isWide ? (
            <View style={[styles.cartColumn, { width: layout.cartPanelWidth }]}>
              <CartSection {...cart} />
            </View>
          ) : null}
        </View>
      )}
      {!layout.isWide ? <CartSheet sheet={sheet} {...cart} /> : null}
      <ManualItemDialog manual={pos.manual} layout={layout} settings={settings} />
      <CheckoutDialog checkout={checkout} order={order} catalogue={pos.catalogue} settings={settings} layout={layout} />
      <SaveBillDialog bills={pos.bills} themeColor={settings.themeColor} fullScreen={layout.isLandscapePhone} />
      <SavedBillsList
        bills={pos.bills}
        backlog={{
          tickets: pos.printing.unprintedTickets,
          reload: pos.printing.reloadUnprintedTickets,
          print: pos.printing.handlePrintUnprintedTicket,
        }}
        themeColor={settings.themeColor}
        fullScreen={layout.isLandscapePhone}
      />
      <TableOrdersList
        tableOrders={pos.tableOrders}
        themeColor={settings.themeColor}
        screenWidth={window.width}
        onPrint={pos.printing.handlePrintOnlineOrder}
      />
      <SuccessScreen
        success={pos.success}
        settings={settings}
        identity={pos.identity}
        status={status}
        handlers={handlers}
        serverBase={pos.serverBase}
      />
      <ShiftGate gate={pos.gate} layout={layout} settings={settings} moveWaiting={pos.moveWaiting} />
    </SafeAreaView>
  );
}

/**
 * Later entries in a style array win, which is how ordersBadge and the inline colours replace
 * pendingBadge's default background. Round shapes use a radius of half their size, such as 38 and
 * 19, so change both together. The badges set minWidth plus padding so that longer numbers widen
 * them. The floating bar covers the strip from 18 to 76 above the product area's bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  topBar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    minHeight: 58,
  },
  identity: { flexDirection: "row", alignItems: "center", flex: 1, marginRight: 8 },
  logoFrame: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1.5,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
    marginRight: 10,
  },
  logo: { width: 38, height: 38 },
  nameColumn: { flexShrink: 1, minWidth: 0 },
  storeName: { fontSize: 18, fontWeight: "800", flexShrink: 1 },
  storeNameNarrow: { fontSize: 15, lineHeight: 18 },
  offlineMark: { fontSize: 11, color: colors.muted, marginTop: 1 },
  actions: { flexDirection: "row", alignItems: "center", gap: 6 },
  action: { width: 42, height: 42, borderRadius: 21, alignItems: "center", justifyContent: "center" },
  sync: {},
  ordersBadge: { backgroundColor: colors.danger },
  pendingBadge: {
    position: "absolute",
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.warning,
    alignItems: "center",
    justifyContent: "center",
  },
  pendingText: { color: "#fff", fontSize: 11, fontWeight: "800" },
  loading: { flex: 1, alignItems: "center", justifyContent: "center" },
  content: { flex: 1, flexDirection: "row" },
  productArea: { flex: 1 },
  cartColumn: { borderLeftWidth: 1, borderLeftColor: colors.border },
  floating: {
    position: "absolute",
    left: 14,
    right: 14,
    bottom: 18,
    height: 58,
    borderRadius: 16,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 14,
    gap: 10,
  },
  countBadge: {
    minWidth: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: "#fff",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 6,
  },
  countText: { fontWeight: "800" },
  floatingLabel: { color: "#fff", fontWeight: "700", flex: 1 },
  floatingTotal: { color: "#fff", fontWeight: "800", fontSize: 16 },
});
