/*
 * Draws the cash shift screen from the model that useShiftScreen returns; the components here only
 * read that model and call its functions. The model's view value picks what ShiftViewBody shows
 * inside the scroll area, while ShiftMenu groups those views under two entries. Closings that were
 * refused appear above the body in the Option view. The two closing dialogs and the report preview
 * sit outside the scroll area and follow their own visibility flags, so they don't depend on the
 * chosen view. A wide window puts the menu beside the content instead of above it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { formatRupiah } from "@/core/format";
import { RefreshControl } from "@/platform/RefreshControl";
import { AmountField } from "@/ui/AmountField";
import { ActionButton } from "@/ui/controls";
import { Header } from "@/ui/Header";
import { useWindowShape } from "@/ui/windowShape";
import { RefusedEntry, RefusedHeading, refusedWhen } from "@/ui/RefusedEntry";
import { colors } from "@/ui/theme";

import { CashInOutView } from "./components/CashInOutView";
import { CloseShiftDialog, ShiftClosedDialog } from "./components/ClosingDialogs";
import { HistoryView } from "./components/HistoryView";
import { RefundItemsView, SoldItemsView } from "./components/ItemViews";
import { shiftStyles } from "./components/parts";
import { ReportPreview } from "./components/ReportPreview";
import { ShiftCard } from "./components/ShiftCard";
import { outletNameOf } from "./useShiftClosing";
import { useShiftScreen, type ShiftScreenModel } from "./useShiftScreen";

/**
 * Used by the sideMenu style alone, so it matters only in a wide window; the narrow tab row
 * stretches over the full width.
 */
const SIDE_MENU_WIDTH = 280;

/**
 * While the model is loading, a spinner replaces the whole scroll area, but the header, menu and
 * dialogs stay mounted. Typed amounts and notes are held by the model and not by the views, so
 * swapping the body for the spinner doesn't drop them.
 */
export function ShiftScreen(): React.JSX.Element {
  const s = useShiftScreen();
  const { isWide } = useWindowShape();
  // Pull to refresh is offered on the two menu views only. In SoldItems, RefundItems and CashInOut
  // the control is left undefined, so pulling down there doesn't call handleRefresh.
  const refreshable = s.view === "Option" || s.view === "History";

  return (
    <View style={styles.screen}>
      <Header
        title="Manajemen Shift"
        left={{ icon: "menu", label: "Menu", onPress: s.openMainMenu }}
        right={<CloudBadge offline={s.offline} />}
      />
      <View style={[styles.body, isWide && styles.bodyWide]}>
        <ShiftMenu model={s} isWide={isWide} />
        <View style={styles.content}>
          {s.loading ? (
            <View style={styles.spinner}>
              <ActivityIndicator size="large" color={s.themeColor} accessibilityLabel="Memuat" />
            </View>
          ) : (
            <ScrollView
              contentContainerStyle={styles.scroll}
              keyboardShouldPersistTaps="handled"
              refreshControl={refreshable ? <RefreshControl refreshing={s.refreshing} onRefresh={s.handleRefresh} /> : undefined}
            >
              {s.view === "Option" && s.refusedClosings.length > 0 ? <RefusedClosings model={s} /> : null}
              <ShiftViewBody model={s} isWide={isWide} />
            </ScrollView>
          )}
        </View>
      </View>

      <CloseShiftDialog
        visible={s.closeDialogVisible}
        record={s.activeShift}
        themeColor={s.themeColor}
        countedText={s.countedCashText}
        counted={s.countedCash}
        onCounted={s.setCountedCashText}
        onCancel={s.dismissCloseDialog}
        onConfirm={() => void s.handleCloseShift()}
      />
      <ShiftClosedDialog
        visible={s.closedDialogVisible}
        summary={s.closingSummary}
        themeColor={s.themeColor}
        onPrint={s.handlePrintClosedReport}
        onDismiss={s.handleDismissClosed}
      />
      <ReportPreview
        visible={s.previewVisible}
        record={s.reportRecord}
        user={s.user}
        themeColor={s.themeColor}
        printing={s.printing}
        onPrint={() => void s.executePrintReal()}
        onClose={s.dismissPreview}
      />
    </View>
  );
}

/**
 * Shows the connection state by icon and tint, and repeats it in the accessibility label and
 * testID so it doesn't rest on colour alone.
 */
function CloudBadge({ offline }: { offline: boolean }): React.JSX.Element {
  // The badge background is this colour with "22" appended as a hex alpha, 34 of 255 or about 13
  // percent. That works only while the theme colours are six-digit hex strings; a named colour or
  // rgb() value would give an invalid background.
  const color = offline ? colors.danger : colors.success;
  return (
    <View
      style={[styles.cloud, { backgroundColor: `${color}22` }]}
      accessibilityLabel={offline ? "Offline" : "Online"}
      testID={offline ? "cloud-offline" : "cloud-online"}
    >
      <Ionicons name={offline ? "cloud-offline-outline" : "cloud-done-outline"} size={20} color={color} />
    </View>
  );
}

/**
 * Renders one list of entries in two shapes: a vertical side menu in a wide window, a row of tabs
 * otherwise. The accessibility role follows the shape. The ON badge needs a wide window, a
 * selected status entry and an active shift all at once.
 */
function ShiftMenu({ model: s, isWide }: { model: ShiftScreenModel; isWide: boolean }): React.JSX.Element {
  // Tests for "not History" rather than for "Option", so the sub-views keep Status Shift
  // highlighted. With view "CashInOut", for example, this is true and Riwayat Shift stays
  // unselected.
  const statusSelected = s.view !== "History";
  // The keys are literal types through "as const", so selectMenu receives "Option" or "History"
  // and not a plain string.
  const entries = [
    { key: "Option" as const, label: "Status Shift", icon: "time-outline" as const, selected: statusSelected },
    { key: "History" as const, label: "Riwayat Shift", icon: "list-outline" as const, selected: !statusSelected },
  ];
  return (
    <View style={isWide ? styles.sideMenu : styles.tabs}>
      {entries.map((entry) => {
        const tint = entry.selected ? s.themeColor : colors.muted;
        return (
          <Pressable
            key={entry.key}
            onPress={() => s.selectMenu(entry.key)}
            accessibilityRole={isWide ? "menuitem" : "tab"}
            accessibilityState={{ selected: entry.selected }}
            style={[
              isWide ? styles.sideEntry : styles.tab,
              entry.selected && (isWide ? { backgroundColor: `${s.themeColor}15` } : { borderBottomColor: s.themeColor }),
            ]}
          >
            <Ionicons name={entry.icon} size={20} color={tint} />
            <Text style={[styles.entryText, { color: tint }]}>{entry.label}</Text>
            {isWide && entry.key === "Option" && entry.selected && s.activeShift ? (
              <View style={styles.onBadge}>
                <Text style={styles.onText}>ON</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** Closings the back office refused: the shift is still open there until one is sent again or removed. */
function RefusedClosings({ model: s }: { model: ShiftScreenModel }): React.JSX.Element {
  // The key joins shift id and local closing time because one shift can have more than one refused
  // closing. The same pair identifies an entry in closeQueue.ts when it is retried or removed, so
  // the whole item is handed back to the model.
  return (
    <View style={styles.refused} testID="refused-closings">
      <RefusedHeading count={s.refusedClosings.length} />
      {s.refusedClosings.map((item) => (
        <RefusedEntry
          key={`${item.request.id_shift}:${item.request.waktu_tutup_lokal}`}
          title={`Tutup Shift #${item.request.id_shift}`}
          detail={`Uang fisik Rp ${formatRupiah(item.request.saldo_akhir_fisik)}`}
          message={item.refusal.message}
          when={refusedWhen(item.refusal.at)}
          onRetry={() => void s.handleRetryClosing(item)}
          onRemove={() => s.handleRemoveClosing(item)}
        />
      ))}
    </View>
  );
}

/**
 * Maps the current view to its component. The sub-views get a back action; History and the default
 * view don't, since the menu leads to them directly.
 */
function ShiftViewBody({ model: s, isWide }: { model: ShiftScreenModel; isWide: boolean }): React.JSX.Element {
  // Each sub-view is opened from the shift card, so going back means the Option view and no
  // navigation stack is involved.
  const back = () => s.setView("Option");
  switch (s.view) {
    case "SoldItems":
      return <SoldItemsView record={s.activeShift} themeColor={s.themeColor} onBack={back} />;
    case "RefundItems":
      return <RefundItemsView record={s.activeShift} themeColor={s.themeColor} onBack={back} />;
    // Direction, amount and note are controlled by the model, so this view can be left and
    // reopened without holding a draft itself. Without an active shift the record list falls back
    // to an empty array, which the view shows as its empty message.
    case "CashInOut":
      return (
        <CashInOutView
          themeColor={s.themeColor}
          direction={s.cashDirection}
          onDirection={s.setCashDirection}
          amountText={s.cashAmountText}
          onAmount={s.setCashAmountText}
          note={s.cashNote}
          onNote={s.setCashNote}
          onSave={() => void s.handleSaveCashItem()}
          records={s.activeShift?.kas_items ?? []}
          onBack={back}
        />
      );
    // Uses the model's selectedHistory for the chosen row, and printing from here opens the report
    // preview instead of printing straight away.
    case "History":
      return (
        <HistoryView
          history={s.history}
          selected={s.selectedHistory}
          outletName={outletNameOf(s.user)}
          themeColor={s.themeColor}
          onSelect={s.setSelectedHistory}
          onPrint={s.openReportPreview}
        />
      );
    // Catches "Option" and any view without a case of its own, so a newly added view lands here
    // until it gets a case.
    default:
      // The card needs both the active record and the stored shift. If either is missing, the
      // opening form is shown instead, with the starting cash as its one input.
      return s.activeShift && s.storedShift ? (
        <ShiftCard
          record={s.activeShift}
          stored={s.storedShift}
          queued={s.queuedSales}
          outletName={outletNameOf(s.user)}
          themeColor={s.themeColor}
          isWide={isWide}
          onOpenView={s.setView}
          onClose={s.openCloseDialog}
        />
      ) : (
        <View style={shiftStyles.box}>
          <Text style={shiftStyles.title}>Buka Shift Kasir</Text>
          <Text style={styles.formLabel}>Modal Awal (Uang di Laci)</Text>
          <AmountField value={s.openingCashText} onChange={s.setOpeningCashText} color={s.themeColor} label="Modal Awal" />
          <ActionButton style={shiftStyles.button} label="BUKA SHIFT" color={s.themeColor} onPress={() => void s.handleOpenShift()} />
        </View>
      );
  }
}

/**
 * Two values depend on others. The refused block's horizontal margin of -12 cancels most of the
 * scroll padding of 16, leaving 4 at each side. The tab's transparent bottom border reserves 2
 * units, so selecting a tab only colours the line and doesn't shift the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  body: { flex: 1 },
  bodyWide: { flexDirection: "row" },
  content: { flex: 1 },
  spinner: { flex: 1, alignItems: "center", justifyContent: "center" },
  scroll: { padding: 16, paddingBottom: 48 },
  cloud: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  sideMenu: { width: SIDE_MENU_WIDTH, backgroundColor: colors.card, borderRightWidth: 1, borderRightColor: colors.border, padding: 12, gap: 6 },
  sideEntry: { flexDirection: "row", alignItems: "center", gap: 10, padding: 14, borderRadius: 10 },
  tabs: { flexDirection: "row", backgroundColor: colors.card, borderBottomWidth: 1, borderBottomColor: colors.border },
  tab: { flex: 1, flexDirection: "row", gap: 6, alignItems: "center", justifyContent: "center", paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: "transparent" },
  entryText: { fontWeight: "700", flexShrink: 1 },
  onBadge: { marginLeft: "auto", backgroundColor: colors.success, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  onText: { color: "#ffffff", fontSize: 11, fontWeight: "700" },
  refused: { marginBottom: 12, marginHorizontal: -12 },
  formLabel: { color: colors.muted, fontWeight: "600", marginTop: 16, marginBottom: 8 },
});
