/*
 * Shows the saved bills in a dialog, where a bill can be opened, deleted or have its waiting
 * kitchen ticket printed. Showing the dialog asks the backlog to reload; the tickets come back as
 * props, and each row picks its own by customer name. Presses go straight to the handlers in bills
 * and backlog, so a row changes when new props arrive, not by itself. The ages are measured
 * against one shared clock value from the list state.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { formatRp } from "@/core/format";
import { colors } from "@/ui/theme";

import { billSummary, getDurationText, type SavedBill } from "../savedBills";
import { ticketsOfBill, type UnprintedTicket } from "../unprintedTickets";
import type { SavedBillsState } from "../useSavedBills";

import { PosModal } from "./PosModal";

/** Kitchen tickets of saved bills that did not reach the printer. */
export type KitchenBacklog = {
  tickets: readonly UnprintedTicket[];
  reload: () => void;
  print: (ticket: UnprintedTicket) => void;
};

type RowProps = { bill: SavedBill; bills: SavedBillsState; backlog: KitchenBacklog; clockMs: number; themeColor: string };

function BillRow({ bill, bills, backlog, clockMs, themeColor }: RowProps) {
  const { count, total } = billSummary(bill);
  // Takes the first matching ticket; with no match waiting is undefined, which hides both the
  // warning and the print button. A bill with two tickets offers the first, and the second takes
  // its place once the first has left backlog.tickets. The match is on nama_pelanggan, not on
  // id_saved_bill.
  const [waiting] = ticketsOfBill(backlog.tickets, bill.nama_pelanggan);
  return (
    <View style={styles.row}>
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={1}>
          {bill.nama_pelanggan}
        </Text>
        <Text style={styles.meta}>{`${count} Items • ${formatRp(total)}`}</Text>
        <Text style={styles.time}>{`Disimpan: ${getDurationText(bill.waktu_simpan, clockMs)}`}</Text>
        {waiting ? <Text style={styles.unprinted}>Tiket dapur belum tercetak</Text> : null}
      </View>
      {waiting ? (
        <Pressable
          onPress={() => backlog.print(waiting)}
          style={[styles.ticket, { borderColor: themeColor }]}
          accessibilityRole="button"
          accessibilityLabel={`Cetak tiket dapur ${bill.nama_pelanggan}`}
          hitSlop={6}
        >
          <Ionicons name="print-outline" size={20} color={themeColor} />
        </Pressable>
      ) : null}
      <Pressable
        onPress={() => bills.handleDeleteBill(bill)}
        style={styles.delete}
        accessibilityRole="button"
        accessibilityLabel={`Hapus bill ${bill.nama_pelanggan}`}
        hitSlop={6}
      >
        <Ionicons name="trash-outline" size={20} color={colors.danger} />
      </Pressable>
      <Pressable
        onPress={() => bills.handleOpenBill(bill)}
        style={[styles.open, { backgroundColor: themeColor }]}
        accessibilityRole="button"
        accessibilityLabel={`Buka bill ${bill.nama_pelanggan}`}
      >
        <Text style={styles.openText}>Buka</Text>
      </Pressable>
    </View>
  );
}

/** "Bill Tersimpan": the open bills, newest saves first, each with its age. */
export function SavedBillsList({
  bills,
  backlog,
  themeColor,
  fullScreen,
}: {
  bills: SavedBillsState;
  backlog: KitchenBacklog;
  themeColor: string;
  fullScreen: boolean;
}) {
  const { list, savedBills } = bills;
  // Taken out of backlog so that the effect depends on the function alone: a new backlog object
  // around the same reload does not load again.
  const { reload } = backlog;
  // Runs when the list is shown or hidden, and hiding does nothing. It also runs when reload is a
  // new function, so reload must keep its identity between renders or an open list would load
  // again on each one.
  useEffect(() => {
    if (list.visible) reload();
  }, [list.visible, reload]);
  // Rows follow the order savedBills already has; nothing here sorts them.
  return (
    <PosModal visible={list.visible} title="Bill Tersimpan" onClose={list.close} fullScreen={fullScreen} maxWidth={520}>
      {savedBills.length === 0 ? (
        <Text style={styles.empty}>Belum ada bill yang tersimpan.</Text>
      ) : (
        savedBills.map((bill) => (
          <BillRow key={String(bill.id_saved_bill)} bill={bill} bills={bills} backlog={backlog} clockMs={list.clockMs} themeColor={themeColor} />
        ))
      )}
    </PosModal>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    gap: 10,
  },
  info: { flex: 1 },
  name: { fontSize: 15, fontWeight: "700", color: colors.text },
  meta: { fontSize: 13, color: colors.muted, marginTop: 2 },
  time: { fontSize: 12, color: colors.faint, marginTop: 2 },
  unprinted: { fontSize: 12, color: colors.danger, marginTop: 2, fontWeight: "700" },
  ticket: { width: 38, height: 38, borderRadius: 19, borderWidth: 1.5, alignItems: "center", justifyContent: "center" },
  delete: { width: 38, height: 38, borderRadius: 19, alignItems: "center", justifyContent: "center", backgroundColor: "#fee2e2" },
  open: { paddingHorizontal: 16, height: 38, borderRadius: 10, alignItems: "center", justifyContent: "center" },
  openText: { color: "#fff", fontWeight: "800" },
  empty: { textAlign: "center", color: colors.muted, paddingVertical: 24 },
});
