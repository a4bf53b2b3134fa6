/*
 * Draws the transaction history screen: a searchable list, the details of the picked record, a
 * print preview and a refund dialog. The screen keeps no state itself; useActivityScreen supplies
 * the data, flags and handlers as one object, and user actions go back through those handlers,
 * apart from the menu button, which navigates directly. A row press calls handleSelect, and the
 * hook's selected record then feeds the row context, the details and the preview. isWide decides
 * whether the details sit beside the list or inside a sheet over it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  SafeAreaView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from "react-native";

import { textOf } from "@/contract/values";
import { useAppNavigation } from "@/app/useAppNavigation";
import { formatRupiah } from "@/core/format";
import { RefreshControl } from "@/platform/RefreshControl";
import { Header } from "@/ui/Header";
import { RefusedEntry, RefusedHeading, refusedWhen } from "@/ui/RefusedEntry";
import { Sheet } from "@/ui/Sheet";
import { colors } from "@/ui/theme";

import { DetailsComponent, REFUND_RED } from "./DetailsComponent";
import {
  productNames,
  type HistoryRecord,
} from "./history";
import { PrintPreview } from "./PrintPreview";
import { RefundDialog } from "./RefundDialog";
import { refusedBillText } from "./refusedBills";
import { renderTransactionItem } from "./TransactionRow";
import { useActivityScreen, type ActivityScreenState } from "./useActivityScreen";

/**
 * Fixed width of the list when both panes are shown; the details pane takes the rest. On a screen
 * 1024 wide that leaves 1024 - 380 = 644 for the details.
 */
const LIST_PANE_WIDTH = 380;
const ONLINE_GREEN = "#10B981";

/**
 * The index keeps keys unique when two records share an invoice number or have none. It also ties
 * the key to the position: "A1" at index 2 is "A1-2", and becomes "A1-3" once a record is inserted
 * above it, so React mounts that row anew.
 */
const keyOfRecord = (record: HistoryRecord, index: number): string => `${textOf(record.no_invoice)}-${index}`;

/**
 * Sales, saved bills and bill deletions the back office refused: above the list, in red, each with its
 * message and the two actions.
 */
function RefusedEntries({ s }: { s: ActivityScreenState }): React.JSX.Element | null {
  // Both kinds of refusal share one heading, so two sales and one bill give a count of 3.
  const count = s.refused.length + s.refusedBills.length;
  // Returning null keeps the heading and its space out of the list when nothing was refused.
  if (count === 0) return null;
  return (
    <View testID="refused-sales">
      <RefusedHeading count={count} />
      {s.refused.map((sale) => (
        <RefusedEntry
          key={sale.id_unik_offline}
          testID={`refused-${textOf(sale.record.no_invoice)}`}
          title={`Rp ${formatRupiah(sale.record.total_bayar)}`}
          detail={`${textOf(sale.record.no_invoice)} · ${productNames(sale.record)}`}
          message={sale.refusal.message}
          when={refusedWhen(sale.refusal.at)}
          onRetry={() => void s.handleRetryRefused(sale)}
          onRemove={() => s.handleRemoveRefused(sale)}
        />
      ))}
      {s.refusedBills.map((bill) => {
        // Bills have no sale record to format, so their texts come from refusedBillText. Key and
        // testID join kind and id, which keeps two entries apart when they share an id but differ
        // in kind.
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
 * Handed to FlatList as a component, and shown only while the list has no rows and there are no
 * refused entries above it.
 */
function EmptyList() {
  return (
    <View style={styles.emptyList}>
      <Ionicons name="search-outline" size={40} color={colors.faint} />
      <Text style={styles.emptyText}>Transaksi tidak ditemukan</Text>
    </View>
  );
}

export function ActivityScreen(): React.JSX.Element {
  const navigation = useAppNavigation();
  const s = useActivityScreen();
  // Rows are matched by invoice text rather than by object, so a selection can still match after
  // the list is rebuilt with new objects. Null means nothing is selected.
  const selectedInvoice = s.selected ? textOf(s.selected.no_invoice) : null;
  const { shownList, isWide, themeColor, handleSelect } = s;

  // Every value the row context reads must be in the dependency list, or rows would be drawn with
  // an old selection, layout or list. A new selection yields a new function, which makes FlatList
  // draw its rows again without extraData.
  const renderItem = useCallback(
    (info: ListRenderItemInfo<HistoryRecord>) =>
      renderTransactionItem(info, { shown: shownList, selectedInvoice, isWide, themeColor, onSelect: handleSelect }),
    [shownList, selectedInvoice, isWide, themeColor, handleSelect],
  );

  // Built once and placed in either the side pane or the sheet, so both layouts get the same
  // props. The isWide branches below exclude each other, so it is mounted in one place at most.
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

  const badge = (
    <View
      style={[styles.badge, { backgroundColor: s.offline ? REFUND_RED : ONLINE_GREEN }]}
      accessibilityLabel={s.offline ? "Offline" : "Online"}
      testID="connection-badge"
    >
      <Ionicons name={s.offline ? "cloud-offline-outline" : "cloud-done-outline"} size={18} color="#fff" />
    </View>
  );

  // The search box stays outside the loading branch, so it keeps its text and focus while the
  // spinner replaces the list. Refused entries are the list's header, so they scroll with it and
  // are hidden during loading. Pull-to-refresh uses its own flag, refreshing, and leaves the rows
  // in place.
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

  // The preview and the dialog sit outside the isWide branches because both layouts open them.
  // Their values come from the hook and changes return through callbacks, so neither needs to be
  // told about the layout.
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
        <Sheet visible={s.sheetVisible} onClose={s.closeSheet} style={styles.sheet}>
          <View style={styles.sheetHead}>
            <Text style={styles.sheetTitle}>Detail Transaksi</Text>
            <Pressable onPress={s.closeSheet} accessibilityRole="button" accessibilityLabel="Tutup detail" hitSlop={8}>
              <Ionicons name="close" size={24} color={colors.muted} />
            </Pressable>
          </View>
          {details}
        </Sheet>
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
 * The flex: 1 on root, split and the panes gives FlatList a bounded height to scroll in. overflow:
 * "hidden" on the sheet clips the heading's background to the rounded top corners.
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
  emptyList: { alignItems: "center", paddingTop: 48, gap: 10 },
  emptyText: { color: colors.muted },
  sheet: { height: "88%", backgroundColor: colors.bg, borderTopLeftRadius: 18, borderTopRightRadius: 18, overflow: "hidden" },
  sheetHead: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", padding: 16, backgroundColor: colors.card },
  sheetTitle: { fontSize: 17, fontWeight: "700", color: colors.text },
});
