/*
 * Draws the form for refunding a sale: a stepper for each line, a choice of reasons and a footer
 * with the amount and the confirm button. It is fully controlled, meaning that quantities, reason,
 * free text, amount and sending flag all come in as props and each press or keystroke goes out
 * through a callback. The parent updates its state and the new props redraw the form. Nothing is
 * calculated or checked here, so limits and a missing reason are the parent's concern.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { textOf } from "@/contract/values";
import { formatRp } from "@/core/format";
import { Dialog } from "@/ui/Dialog";
import { colors } from "@/ui/theme";

import { REFUND_RED } from "./DetailsComponent";
import { OTHER_REASON, REFUND_REASONS, type RefundLine } from "./refund";

/**
 * The values and their callbacks belong together: a callback that doesn't lead to new props leaves
 * the form looking unchanged, including the text field.
 */
type Props = {
  visible: boolean;
  /**
   * Each line carries its present count in current_refund and its upper limit in max_refund; both
   * are displayed as given.
   */
  lines: RefundLine[];
  /** What the chosen quantities give back, as the back office will book it. */
  amount: number;
  /**
   * Compared by exact text with the entries of REFUND_REASONS, so a value outside that list leaves
   * no button highlighted.
   */
  reason: string;
  /**
   * Shown and edited only while reason equals OTHER_REASON. Choosing another reason hides the
   * field but doesn't clear this value, so the parent must look at reason before using it.
   */
  freeReason: string;
  /**
   * Locks the confirm button and replaces its label with a spinner, so a second press can't submit
   * the same refund while the first is on its way.
   */
  sending: boolean;
  themeColor: string;
  onClose: () => void;
  /**
   * Fired by "FULL REFUND" without arguments; the parent sets the counts of the lines itself.
   */
  onFullRefund: () => void;
  /**
   * delta is -1 or 1. The buttons stay active at the ends of the range, so a press on minus at 0
   * or on plus at max_refund still calls this, and the parent has to keep the count between the
   * two.
   */
  onStep: (productId: unknown, delta: number) => void;
  /**
   * Asks for one line to be raised to its limit. Like onStep it names the line by id_produk, not
   * by its position in the list.
   */
  onMax: (productId: unknown) => void;
  onReason: (reason: string) => void;
  onFreeReason: (reason: string) => void;
  /**
   * Carries no data because the parent already holds the quantities and the reason.
   */
  onSubmit: () => void;
};

/** Quantities per line and a reason; sent by "KONFIRMASI REFUND". */
export function RefundDialog(p: Props) {
  // A closed web modal stays in the page while it fades out, beside the alert that follows a refund;
  // leaving the tree at once keeps one dialog on screen.
  if (!p.visible) return null;
  // Passed to Dialog separately from the form content. The amount shown is p.amount as received,
  // so it changes only once the parent has recalculated it after a step.
  const footer = (
    <View style={styles.footer}>
      <View style={styles.amountRow}>
        <Text style={styles.amountLabel}>Total Refund</Text>
        <Text style={styles.amount}>{formatRp(p.amount)}</Text>
      </View>
        <Pressable
        style={[styles.confirm, p.sending && styles.disabled]}
        disabled={p.sending}
        onPress={p.onSubmit}
        accessibilityRole="button"
      >
        {p.sending ? <ActivityIndicator color="#fff" /> : <Text style={styles.confirmText}>KONFIRMASI REFUND</Text>}
      </Pressable>
    </View>
  );
  // Visible is fixed to true, as the closed case has returned above. Line keys add the index to
  // the product id so that they stay unique if a product occurs twice, and the test ids are built
  // on that index alone.
  return (
    <Dialog visible title="Proses Refund" onClose={p.onClose} footer={footer}>
      <View style={styles.headRow}>
        <Text style={styles.section}>Pilih Barang Refund</Text>
        <Pressable style={[styles.full, { backgroundColor: p.themeColor }]} onPress={p.onFullRefund} accessibilityRole="button">
          <Text style={styles.fullText}>FULL REFUND</Text>
        </Pressable>
      </View>
      {p.lines.map((line, index) => (
        <View key={`${textOf(line.id_produk)}-${index}`} style={styles.line} testID={`refund-line-${index}`}>
          <View style={styles.lineInfo}>
            <Text style={styles.name}>{textOf(line.nama_produk)}</Text>
            <Text style={styles.max}>{`Max Refund: ${line.max_refund}`}</Text>
          </View>
          <View style={styles.stepper}>
            <Pressable onPress={() => p.onStep(line.id_produk, -1)} accessibilityRole="button" accessibilityLabel="Kurangi" style={styles.stepButton}>
              <Ionicons name="remove" size={18} color={colors.text} />
            </Pressable>
            <Text style={styles.count} testID={`refund-count-${index}`}>
              {line.current_refund}
            </Text>
            <Pressable onPress={() => p.onStep(line.id_produk, 1)} accessibilityRole="button" accessibilityLabel="Tambah" style={styles.stepButton}>
              <Ionicons name="add" size={18} color={colors.text} />
            </Pressable>
          </View>
          <Pressable onPress={() => p.onMax(line.id_produk)} accessibilityRole="button" style={styles.maxButton}>
            <Text style={[styles.maxText, { color: p.themeColor }]}>MAX ITEM</Text>
          </Pressable>
        </View>
      ))}

      <Text style={[styles.section, styles.reasonTitle]}>ALASAN REFUND</Text>
      <View style={styles.reasons}>
        {REFUND_REASONS.map((reason) => {
          // Exactly one button is highlighted when the reason matches a listed entry, because
          // selection is derived from the single reason prop and not stored per button.
          const chosen = p.reason === reason;
          // The choice is also reported through accessibilityState, since screen readers can't
          // tell it from the colour. The theme colour comes after the base style so that it
          // replaces the grey border.
          return (
            <Pressable
              key={reason}
              onPress={() => p.onReason(reason)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              style={[styles.reason, chosen && { backgroundColor: p.themeColor, borderColor: p.themeColor }]}
            >
              <Text style={[styles.reasonText, chosen && styles.reasonChosen]}>{reason}</Text>
            </Pressable>
          );
        })}
      </View>
      {p.reason === OTHER_REASON ? (
        <TextInput
          style={styles.freeText}
          multiline
          placeholder="Ketik alasan refund disini..."
          value={p.freeReason}
          onChangeText={p.onFreeReason}
        />
      ) : null}
    </Dialog>
  );
}

/**
 * The fixed minimum width of count keeps the plus and minus buttons from shifting when the number
 * goes from one digit to two. The reasons wrap onto further rows when they don't fit the width.
 */
const styles = StyleSheet.create({
  headRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 8 },
  section: { fontSize: 13, fontWeight: "700", color: colors.muted },
  full: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8 },
  fullText: { color: "#fff", fontWeight: "700", fontSize: 12 },
  line: { flexDirection: "row", alignItems: "center", paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: colors.border, gap: 8 },
  lineInfo: { flex: 1 },
  name: { fontSize: 14, fontWeight: "600", color: colors.text },
  max: { fontSize: 12, color: colors.muted, marginTop: 2 },
  stepper: { flexDirection: "row", alignItems: "center", gap: 6 },
  stepButton: { width: 32, height: 32, borderRadius: 16, borderWidth: 1, borderColor: colors.border, alignItems: "center", justifyContent: "center" },
  count: { minWidth: 24, textAlign: "center", fontSize: 16, fontWeight: "700", color: colors.text },
  maxButton: { paddingHorizontal: 6, paddingVertical: 4 },
  maxText: { fontSize: 12, fontWeight: "700" },
  reasonTitle: { marginTop: 16, marginBottom: 8 },
  reasons: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  reason: { borderWidth: 1, borderColor: colors.border, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 8 },
  reasonText: { color: colors.text, fontSize: 13 },
  reasonChosen: { color: "#fff", fontWeight: "700" },
  freeText: { marginTop: 10, minHeight: 70, borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 10, textAlignVertical: "top" },
  footer: { gap: 10 },
  amountRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  amountLabel: { fontSize: 14, fontWeight: "700", color: colors.muted },
  amount: { fontSize: 18, fontWeight: "800", color: REFUND_RED },
  confirm: { backgroundColor: REFUND_RED, borderRadius: 10, paddingVertical: 14, alignItems: "center" },
  confirmText: { color: "#fff", fontWeight: "700", fontSize: 15 },
  disabled: { opacity: 0.6 },
});
