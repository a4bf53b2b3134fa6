/*
 * Shows the transaction history with search, details, print preview and refund dialog, and also
 * defines how a single history row looks. useAktivitasScreen owns the state; the component turns
 * it into elements and sends user actions back to its handlers. For each record FlatList calls
 * renderItem, which adds the current list, selection and layout and passes them to
 * renderTransactionItem. Pressing a row reports the record to handleSelect, and the resulting
 * selection returns through the hook to the highlight, the details and the preview. Wide layouts
 * show the details beside the list, narrow ones in a modal sheet.
 */
import { Ionicons } from "@expo/vector-icons";
import { useCallback } from "react";
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  SafeAreaView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from "react-native";

import { useAppNavigation } from "@/app/useAppNavigation";
import { formatRupiah } from "@/core/format";
import { RefreshControl } from "@/platform/RefreshControl";
import { Header } from "@/ui/Header";
import { RefusedEntry, RefusedHeading, refusedWhen } from "@/ui/RefusedEntry";
import { colors } from "@/ui/theme";

import { DetailsComponent, PENDING_AMBER, REFUND_RED } from "./DetailsComponent";
import {
  customerOrDefault,
  groupHeaderText,
  isFullyRefunded,
  productNames,
  ratingOf,
  startsGroup,
  text,
  timeOf,
  type HistoryRecord,
} from "./history";
import { PrintPreview } from "./PrintPreview";
import { RefundDialog } from "./RefundDialog";
import { refusedBillText } from "./refusedBills";
import { useAktivitasScreen, type AktivitasScreenState } from "./useAktivitasScreen";

/**
 * Width of the list pane beside the details. It does not shrink, so a narrower window takes the
 * space from the details pane.
 */
const LIST_PANE_WIDTH = 380;
const ONLINE_GREEN = "#10B981";

/**
 * What a row needs beyond its own record. It is passed in because the row is drawn by a plain
 * function outside the screen component and cannot read the hook's state.
 */
type RowContext = {
  /**
   * Must be the same array FlatList gets as data, since the row's index is looked up in it to
   * decide where a group starts.
   */
  shown: HistoryRecord[];
  /**
   * Invoice text of the picked record, or null when nothing is picked.
   */
  selectedInvoice: string | null;
  isWide: boolean;
  themeColor: string;
  onSelect: (record: HistoryRecord) => void;
};

/**
 * Takes its text, icon and colour from the record that opens the group, so a pending first record
 * turns the whole header amber. When is_pending is false, the style array receives false, which
 * React Native ignores, and the muted colour stays.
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
  // This function is called directly from renderItem and is not mounted as a component, so it must
  // not use hooks; the values below are worked out afresh on each call.
  const refunded = isFullyRefunded(item);
  // Only the wide layout highlights a row, because there the details stay visible next to it. Both
  // sides of the comparison go through text(), so they are compared in the same form.
  const active = ctx.isWide && ctx.selectedInvoice != null && text(item.no_invoice) === ctx.selectedInvoice;
  // White keeps the text readable on the theme colour that fills an active row. On a fully
  // refunded row, refundedAmount comes later in the style array and replaces this colour for the
  // amount, which stays red and struck through even when active.
  const ink = active ? "#fff" : colors.text;
  // A rating of 0 hides the star line; a rating of 4 shows "4/5".
  const rating = ratingOf(item);
  // Pending is tested before refunded, so a record that is both gets the upload icon. Its amount
  // is still struck through, because that style looks at refunded alone.
  const mark = item.is_pending ? "cloud-upload-outline" : refunded ? "return-down-back-outline" : "receipt-outline";
  // Same order as the icon, with active placed first: a pending row is amber until it is selected,
  // then its icon turns white. The row's fill is the theme colour by then, so the state is told by
  // the icon's shape.
  const markColor = active ? "#fff" : item.is_pending ? PENDING_AMBER : refunded ? REFUND_RED : colors.muted;
  // The group header sits inside the row's own item but outside the Pressable, so tapping it
  // selects nothing. FlatList still sees one item per record, which keeps its indexes equal to
  // those of ctx.shown.
  return (
    <View>
      {startsGroup(ctx.shown, index) ? <GroupHeader record={item} /> : null}
      <Pressable
        onPress={() => ctx.onSelect(item)}
        style={[styles.row, active && { backgroundColor: ctx.themeColor }]}
        accessibilityRole="button"
        testID={`trx-${text(item.no_invoice)}`}
      >
        <Ionicons name={mark} size={24} color={markColor} />
        <View style={styles.rowMiddle}>
          <Text style={[styles.amount, { color: ink }, refunded && styles.refundedAmount]}>{`Rp ${formatRupiah(item.total_bayar)}`}</Text>
          <Text style={[styles.products, active && styles.white]} numberOfLines={1}>
            {productNames(item)}
          </Text>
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
 * Invoice text alone could repeat or be empty, and React needs distinct keys among siblings; the
 * index settles that. Two records numbered "B7" at positions 0 and 4 become "B7-0" and "B7-4".
 */
const keyOfRecord = (record: HistoryRecord, index: number): string => `${text(record.no_invoice)}-${index}`;

/**
 * Sales, saved bills and bill deletions the back office refused: above the list, in red, each with its
 * message and the two actions.
 */
function RefusedEntries({ s }: { s: AktivitasScreenState }): React.JSX.Element | null {
  // The total also decides whether the block appears at all, so a new kind of refusal must be
  // added here as well as to the lists below.
  const count = s.refused.length + s.refusedBills.length;
  if (count === 0) return null;
  return (
    <View testID="refused-sales">
      <RefusedHeading count={count} />
      {s.refused.map((sale) => (
        <RefusedEntry
          key={sale.id_unik_offline}
          testID={`refused-${text(sale.record.no_invoice)}`}
          title={`Rp ${formatRupiah(sale.record.total_bayar)}`}
          detail={`${text(sale.record.no_invoice)} · ${productNames(sale.record)}`}
          message={sale.refusal.message}
          when={refusedWhen(sale.refusal.at)}
          onRetry={() => void s.handleRetryRefused(sale)}
          onRemove={() => s.handleRemoveRefused(sale)}
        />
      ))}
      {s.refusedBills.map((bill) => {
        // Title and detail come from one helper call, so they describe the same bill. The handlers
        // receive the whole bill object, not just its id, because kind is part of what identifies
        // it.
        const { title, detail } = refusedBillText(bill);
        return (
          <RefusedEntry
            key={`${bill.kind}-${bill.id}`}
            testID={`refused-${bill.kind}-${bill.id}`}
            title={title}
            detail={detail}
            message={bill.refusal.message}
            when={refusedWhen(bill.refusal.at)}
            onRetry={() => void s.handleRetryRefusedBill(bill)}
            onRemove={() => s.handleRemoveRefusedBill(bill)}
          />
        );
      })}
    </View>
  );
}

/**
 * Also appears when a search matches nothing. The list passes null in its place while refused
 * entries exist, so the message does not stand beneath them.
 */
function EmptyList() {
  return (
    <View style={styles.emptyList}>
      <Ionicons name="search-outline" size={40} color={colors.faint} />
      <Text style={styles.emptyText}>Transaksi tidak ditemukan</Text>
    </View>
  );
}

export function AktivitasScreen(): React.JSX.Element {
  const navigation = useAppNavigation();
  const s = useAktivitasScreen();
  // Reduced to a string so that renderItem's dependency changes only when the invoice text does,
  // not when the same record arrives as a new object.
  const selectedInvoice = s.selected ? text(s.selected.no_invoice) : null;
  const { shownList, isWide, themeColor, handleSelect } = s;

  // Memoised so that typing in other fields, such as the refund reason, does not by itself create
  // a new row renderer. Anything added to the row context belongs in the dependency list too.
  const renderItem = useCallback(
    (info: ListRenderItemInfo<HistoryRecord>) =>
      renderTransactionItem(info, { shown: shownList, selectedInvoice, isWide, themeColor, onSelect: handleSelect }),
    [shownList, selectedInvoice, isWide, themeColor, handleSelect],
  );

  // One element serves both layouts. Crossing between wide and narrow moves it to another parent,
  // so React mounts it again and any state held inside it starts over.
  const details = (
    <DetailsComponent
      record={s.selected}
      offline={s.offline}
      activeShiftId={s.activeShiftId}
      user={s.user}
      themeColor={themeColor}
      printName={s.printName}
      serverBase={s.serverBase}
      onOpenPreview={s.handleOpenPrintPreview}
      onOpenRefund={s.handleOpenRefund}
    />
  );

  // Icon, colour and spoken label all follow s.offline, so the state is not conveyed by colour
  // alone.
  const badge = (
    <View
      style={[styles.badge, { backgroundColor: s.offline ? REFUND_RED : ONLINE_GREEN }]}
      accessibilityLabel={s.offline ? "Offline" : "Online"}
      testID="connection-badge"
    >
      <Ionicons name={s.offline ? "cloud-offline-outline" : "cloud-done-outline"} size={18} color="#fff" />
    </View>
  );

  // Clearing the search sets it to an empty string, which is falsy, so the clear button removes
  // itself. Only the area below the search box switches between spinner and list, which is why the
  // input is not remounted when loading starts or ends.
  const listPane = (
    <View style={isWide ? styles.listPaneWide : styles.listPane}>
      <View style={styles.searchBox}>
        <Ionicons name="search-outline" size={18} color={colors.muted} />
        <TextInput
          style={styles.searchInput}
          placeholder="Cari No Invoice / Pelanggan..."
          value={s.search}
          onChangeText={s.setSearch}
        />
        {s.search ? (
          <Pressable onPress={() => s.setSearch("")} accessibilityRole="button" accessibilityLabel="Hapus pencarian" hitSlop={8}>
            <Ionicons name="close-circle" size={18} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      {s.loading ? (
        <ActivityIndicator style={styles.spinner} size="large" color={themeColor} />
      ) : (
        <FlatList
          data={shownList}
          keyExtractor={keyOfRecord}
          renderItem={renderItem}
          ListHeaderComponent={<RefusedEntries s={s} />}
          ListEmptyComponent={s.refused.length + s.refusedBills.length > 0 ? null : EmptyList}
          refreshControl={<RefreshControl refreshing={s.refreshing} onRefresh={s.handleRefresh} />}
          contentContainerStyle={styles.listContent}
        />
      )}
    </View>
  );

  // On narrow screens the list stays mounted under the modal, so closing the details returns to
  // the same scroll position. The modal is left out entirely when wide, whatever sheetVisible
  // says. onRequestClose handles the Android back button and needs the same handler as the close
  // icon, since visibility is controlled by the hook.
  return (
    <SafeAreaView style={styles.root}>
      <Header
        title="Riwayat Transaksi"
        left={{ icon: "menu-outline", label: "Menu", onPress: () => navigation.navigate("MainMenu") }}
        right={badge}
      />
      {isWide ? (
        <View style={styles.split}>
          {listPane}
          <View style={styles.detailsPane}>{details}</View>
        </View>
      ) : (
        listPane
      )}

      {isWide ? null : (
        <Modal visible={s.sheetVisible} transparent animationType="slide" onRequestClose={s.closeSheet}>
          <View style={styles.sheetBackdrop}>
            <View style={styles.sheet}>
              <View style={styles.sheetHead}>
                <Text style={styles.sheetTitle}>Detail Transaksi</Text>
                <Pressable onPress={s.closeSheet} accessibilityRole="button" accessibilityLabel="Tutup detail" hitSlop={8}>
                  <Ionicons name="close" size={24} color={colors.muted} />
                </Pressable>
              </View>
              {details}
            </View>
          </View>
        </Modal>
      )}

      <PrintPreview
        visible={s.previewVisible}
        record={s.selected}
        printName={s.printName}
        user={s.user}
        serverBase={s.serverBase}
        themeColor={themeColor}
        printing={s.printing}
        onClose={s.closePreview}
        onPrint={(kind) => void s.handlePrintAction(kind)}
      />

      <RefundDialog
        visible={s.refund.visible}
        lines={s.refund.lines}
        amount={s.refund.amount}
        reason={s.refund.reason}
        freeReason={s.refund.freeReason}
        sending={s.refund.sending}
        themeColor={themeColor}
        onClose={s.refund.close}
        onFullRefund={s.handleSelectAllRefund}
        onStep={s.refund.step}
        onMax={s.refund.max}
        onReason={s.refund.setReason}
        onFreeReason={s.refund.setFreeReason}
        onSubmit={() => void s.submitRefundAction()}
      />
    </SafeAreaView>
  );
}

/**
 * sheetBackdrop fills the modal and pushes its child to the bottom, which leaves the upper 12%
 * dimmed above the 88% sheet. The percentage needs that full-height parent to resolve against. In
 * rows, rowMiddle takes the free width while rowRight is capped at 120, so a long customer name is
 * cut to one line and does not squeeze out the amount.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  split: { flex: 1, flexDirection: "row" },
  listPane: { flex: 1 },
  listPaneWide: { width: LIST_PANE_WIDTH, flexShrink: 0, borderRightWidth: 1, borderRightColor: colors.border },
  detailsPane: { flex: 1 },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: "center", justifyContent: "center" },
  searchBox: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 14 },
  spinner: { marginTop: 40 },
  listContent: { paddingBottom: 24 },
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
  products: { fontSize: 12, color: colors.muted, marginTop: 2 },
  rating: { flexDirection: "row", alignItems: "center", gap: 3, marginTop: 2 },
  ratingText: { fontSize: 12, color: colors.muted },
  rowRight: { alignItems: "flex-end", maxWidth: 120 },
  customer: { fontSize: 13, fontWeight: "600" },
  time: { fontSize: 12, color: colors.muted, marginTop: 2 },
  white: { color: "#fff" },
  emptyList: { alignItems: "center", paddingTop: 48, gap: 10 },
  emptyText: { color: colors.muted },
  sheetBackdrop: { flex: 1, backgroundColor: "rgba(15,23,42,0.45)", justifyContent: "flex-end" },
  sheet: { height: "88%", backgroundColor: colors.bg, borderTopLeftRadius: 18, borderTopRightRadius: 18, overflow: "hidden" },
  sheetHead: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", padding: 16, backgroundColor: colors.card },
  sheetTitle: { fontSize: 17, fontWeight: "700", color: colors.text },
});
