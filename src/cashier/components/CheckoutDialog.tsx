/*
 * Takes an order through two steps in one dialog: first the customer's name and the employee in
 * charge, then the payment method and a swipe that starts the payment. The step, method, cash
 * amount and total live in the checkout state and the name in the order state, so the dialog keeps
 * nothing of its own and each press goes to a handler of theirs. The step picks the header, the
 * body and the footer together.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { formatRp } from "@/core/format";
import { colors } from "@/ui/theme";

import { employeeId, type EmployeeRecord } from "../catalogue";
import { isCashMethod, type PaymentMethod } from "@/contract/sale";
import type { PosScreenState } from "../usePosScreen";

import { formStyles, modalStyles, PosModal } from "./PosModal";
import { SwipeToPayButton } from "./SwipeToPayButton";

const EXAMPLE_NAMES = ["Budi", "Sari", "Andi", "Rina", "Dewi"];

/**
 * Takes the first filled name, nama_karyawan before nama, and otherwise a number counted from 1:
 * the third employee in the list without either name reads "Kasir 3".
 */
function employeeLabel(e: EmployeeRecord, index: number): string {
  if (e.nama_karyawan != null && e.nama_karyawan !== "") return String(e.nama_karyawan);
  if (e.nama != null && e.nama !== "") return String(e.nama);
  return `Kasir ${index + 1}`;
}

/**
 * Falls back to the place in the list only when the id is null, undefined or an empty string; an
 * id of 0 is kept. The result serves both as the value stored on a press and as the one compared
 * for the highlight, so the two must come from the same call.
 */
function employeeKey(e: EmployeeRecord, index: number): unknown {
  const id = employeeId(e);
  return id == null || id === "" ? index : id;
}

export type CheckoutDialogProps = Pick<PosScreenState, "checkout" | "order" | "catalogue" | "settings" | "layout">;

/** Order data, then payment confirmed by a swipe. */
export function CheckoutDialog({ checkout, order, catalogue, settings, layout }: CheckoutDialogProps) {
  const theme = settings.themeColor;
  // The checkout's own total: for a paid table order with lines added, only the difference.
  const total = checkout.total;
  // Picked by the clock's minute, so it needs no state: at minute 7, 7 % 5 = 2 gives "Andi". It
  // may differ at a later render, which is harmless because it appears only in the placeholder and
  // never in the order.
  const example = EXAMPLE_NAMES[new Date().getMinutes() % EXAMPLE_NAMES.length];

  // Stands in for the dialog's plain title at step 2, with the amount due between a back and a
  // close button. Back only sets the step to 1, while close goes through the checkout's own
  // closing handler.
  const stepTwoHeader = (
    <View style={modalStyles.head}>
      <Pressable
        onPress={() => checkout.setStep(1)}
        accessibilityRole="button"
        accessibilityLabel="Kembali"
        hitSlop={10}
      >
        <Ionicons name="arrow-back" size={24} color={colors.text} />
      </Pressable>
      <Text style={[modalStyles.title, styles.totalTitle]}>{formatRp(total)}</Text>
      <Pressable
        onPress={checkout.closeCheckoutModal}
        accessibilityRole="button"
        accessibilityLabel="Tutup"
        hitSlop={10}
      >
        <Ionicons name="close" size={24} color={colors.muted} />
      </Pressable>
    </View>
  );

  // A button with a fixed cash amount. It is lit by the amount and not by which button was
  // pressed: with a total of 50000, "Uang Pas" and "Rp 50rb" are both lit, and typing 50000 into
  // the field lights them too. Under another method none is lit, even if cashValue still matches.
  const cashButton = (label: string, amount: number) => {
    const on = isCashMethod(checkout.method) && checkout.cashValue === amount;
    return (
      <Pressable
        key={label}
        onPress={() => checkout.handleChooseMethod("Cash", amount)}
        style={[styles.choice, on && { backgroundColor: theme, borderColor: theme }]}
        accessibilityRole="button"
        accessibilityState={{ selected: on }}
      >
        <Text style={[styles.choiceText, on && styles.onText]}>{label}</Text>
      </Pressable>
    );
  };

  // A button for a method without a cash amount, so handleChooseMethod gets no second argument and
  // the method alone decides the highlight.
  const methodButton = (label: string, method: PaymentMethod) => {
    const on = checkout.method === method;
    return (
      <Pressable
        onPress={() => checkout.handleChooseMethod(method)}
        style={[styles.choice, styles.methodButton, on && { backgroundColor: theme, borderColor: theme }]}
        accessibilityRole="button"
        accessibilityState={{ selected: on }}
      >
        <Text style={[styles.choiceText, on && styles.onText]}>{label}</Text>
      </Pressable>
    );
  };

  // Step 1 ends with a plain button, and handleNextStep decides whether the dialog moves on.
  // Payment needs a swipe instead of a tap; its title repeats the total, so the amount can be read
  // at the moment of confirming. The processing flag and the reset trigger come from the checkout,
  // which thereby steers the swipe button from outside.
  const footer =
    checkout.step === 1 ? (
      <Pressable
        onPress={checkout.handleNextStep}
        style={[formStyles.primary, { backgroundColor: theme }]}
        accessibilityRole="button"
      >
        <Text style={formStyles.primaryText}>SELANJUTNYA</Text>
      </Pressable>
    ) : (
      <SwipeToPayButton
        onSwipeSuccess={checkout.processPayment}
        title={`GESER UNTUK CHARGE ${formatRp(total)}`}
        isProcessing={checkout.processing}
        resetTrigger={checkout.resetTrigger}
        themeColor={theme}
      />
    );

  // At step 2 the change line shows only for a cash method whose amount covers the total: for
  // 42000 due, 50000 shows it and 40000 does not. The cash field stays empty under other methods,
  // and focusing it switches to cash without naming an amount. The line about the guest's payment
  // depends on a null check, so a paid amount of 0 would still show it.
  return (
    <PosModal
      visible={checkout.visible}
      title="Data Pesanan"
      header={checkout.step === 2 ? stepTwoHeader : undefined}
      onClose={checkout.closeCheckoutModal}
      fullScreen={layout.isLandscapePhone}
      footer={footer}
      maxWidth={520}
    >
      {checkout.step === 1 ? (
        <View>
          <Text style={formStyles.label}>Nama Pelanggan / No. Meja (Opsional)</Text>
          <TextInput
            style={formStyles.input}
            placeholder={`Cth: Meja 04 / ${example}`}
            placeholderTextColor={colors.faint}
            value={order.customerName}
            onChangeText={order.setCustomerName}
          />
          <Text style={formStyles.label}>Penanggung Jawab (Kasir)</Text>
          {catalogue.employees.length === 0 ? (
            <Text style={styles.muted}>Belum ada data karyawan.</Text>
          ) : (
            <View style={styles.wrap}>
              {catalogue.employees.map((e, i) => {
                const id = employeeKey(e, i);
                // Compared as text, so a stored 3 matches an id of "3". The null check comes first
                // because String would turn a missing choice into the word "null" or "undefined"
                // and compare that.
                const on = checkout.idKaryawan != null && String(checkout.idKaryawan) === String(id);
                // The place in the list is part of the key, so two employees with the same id 7
                // get "7-0" and "7-1" and React can still tell them apart. The press stores the id
                // in its own type, not as text.
                return (
                  <Pressable
                    key={`${String(id)}-${i}`}
                    onPress={() => checkout.setIdKaryawan(id)}
                    style={[styles.choice, on && { backgroundColor: theme, borderColor: theme }]}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                  >
                    <Text style={[styles.choiceText, on && styles.onText]}>{employeeLabel(e, i)}</Text>
                  </Pressable>
                );
              })}
            </View>
          )}
        </View>
      ) : (
        // A phone held sideways has room for the methods side by side, not below each other: cash on
        // the left, QRIS and transfer on the right, all in view above the swipe.
        <View style={layout.isLandscapePhone ? styles.columns : null}>
          <View style={layout.isLandscapePhone ? styles.column : null}>
            {checkout.paidByGuest != null ? (
              <Text style={styles.paidByGuest}>{`Sudah dibayar tamu (QRIS) ${formatRp(checkout.paidByGuest)}; sisa ${formatRp(total)}`}</Text>
            ) : null}
            <Text style={styles.rowTitle}>Cash</Text>
            <View style={styles.wrap}>
              {cashButton("Uang Pas", total)}
              {cashButton("Rp 50rb", 50000)}
              {cashButton("Rp 100rb", 100000)}
            </View>
            <View style={styles.cashRow}>
              <Text style={styles.prefix}>Rp</Text>
              <TextInput
                style={[formStyles.input, styles.cashInput]}
                keyboardType="numeric"
                placeholder="Cash Amount"
                placeholderTextColor={colors.faint}
                value={isCashMethod(checkout.method) ? checkout.cashText : ""}
                onFocus={() => checkout.handleChooseMethod("Cash")}
                onChangeText={checkout.handleCashChange}
              />
            </View>
            {isCashMethod(checkout.method) && checkout.cashValue >= total ? (
              <Text style={styles.change}>Kembalian: {formatRp(checkout.change)}</Text>
            ) : null}
          </View>
          <View style={layout.isLandscapePhone ? styles.columnRule : styles.separator} />
          <View style={layout.isLandscapePhone ? styles.column : null}>
            <View style={styles.methodRow}>
              <View>
                <Text style={styles.rowTitle}>E-Wallet</Text>
                <Text style={styles.muted}>QRIS Payment</Text>
              </View>
              {methodButton("QRIS", "QRIS")}
            </View>
            <View style={styles.separator} />
            <View style={styles.methodRow}>
              <View>
                <Text style={styles.rowTitle}>Transfer</Text>
                <Text style={styles.muted}>Bank Transfer</Text>
              </View>
              {methodButton("Transfer Bank", "Transfer")}
            </View>
          </View>
        </View>
      )}
    </PosModal>
  );
}

/**
 * The prefix has the same bottom margin of 14 as the shared input. The row centres its children
 * with their margins included, so without it "Rp" would sit 7 lower than the middle of the input's
 * box.
 */
const styles = StyleSheet.create({
  paidByGuest: { fontSize: 13, fontWeight: "700", color: colors.success, marginBottom: 8 },
  totalTitle: { textAlign: "center", marginHorizontal: 12 },
  muted: { fontSize: 13, color: colors.muted },
  wrap: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginBottom: 10 },
  choice: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  methodButton: { minWidth: 120, alignItems: "center" },
  choiceText: { fontWeight: "700", color: colors.text },
  onText: { color: "#fff" },
  rowTitle: { fontSize: 15, fontWeight: "800", color: colors.text, marginBottom: 6 },
  cashRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  prefix: { fontSize: 16, fontWeight: "700", color: colors.text, marginBottom: 14 },
  cashInput: { flex: 1 },
  change: { fontSize: 15, fontWeight: "800", color: colors.success, marginBottom: 6 },
  separator: { height: 1, backgroundColor: colors.border, marginVertical: 12 },
  methodRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  columns: { flexDirection: "row", gap: 16 },
  column: { flex: 1 },
  columnRule: { width: 1, backgroundColor: colors.border },
});
