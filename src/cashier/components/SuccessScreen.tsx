/*
 * Shows the finished sale full screen, with its lines, payment, print buttons and a receipt by
 * WhatsApp. The content is built first as separate pieces (head, lines, payment, actions), each
 * null without a sale, and then placed in one of two layouts: a single scrolling column, or two
 * halves on a phone held sideways. Amounts are read from the recorded sale; the one calculation is
 * the split of the tax total. Printing, closing and sending are passed on to the handlers and
 * hooks.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { isCashMethod } from "@/contract/sale";
import { saleLocalDate } from "@/contract/saleMoment";
import { formatRp } from "@/core/format";
import { orderTypeLabel } from "@/printing/documents";
import { useWhatsAppReceipt } from "@/printing/useWhatsAppReceipt";
import { WhatsAppButton, WhatsAppReceiptDialog } from "@/printing/WhatsAppReceiptDialog";
import { useBackLayer } from "@/platform/backLayer";
import { colors } from "@/ui/theme";

import { isLandscapePhone } from "../posLayout";
import type { PosScreenState } from "../usePosScreen";

import { ORIENTATIONS } from "./PosModal";

/**
 * Does nothing on purpose. It serves both the back layer and the Modal's onRequestClose, and as a
 * module constant it is the same function on each render.
 */
const keepOpen = (): void => undefined;

/**
 * Later styles win: strong sets size, weight and colour, then color replaces the colour alone. The
 * total line uses both, so it is large and in the theme colour.
 */
function Line({ label, value, strong, color }: { label: string; value: string; strong?: boolean; color?: string }) {
  return (
    <View style={styles.line}>
      <Text style={[styles.lineLabel, strong && styles.strong, color ? { color } : null]}>{label}</Text>
      <Text style={[styles.lineValue, strong && styles.strong, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

export type SuccessScreenProps = Pick<PosScreenState, "success" | "settings" | "identity" | "status" | "handlers" | "serverBase">;

/** The sale just made; only "Selesai / Pesanan Baru" closes it. */
export function SuccessScreen({ success, settings, identity, status, handlers, serverBase }: SuccessScreenProps) {
  // May be empty, yet there is no early return: the hooks below must run in the same order on each
  // render, so each value and piece checks for the sale itself.
  const sale = success.lastSale;
  const theme = settings.themeColor;
  const printer = settings.printerConfig;
  // The two defaults differ. Without a printer configuration the receipt button is shown, since
  // only an explicit false hides it, while the ticket button needs an explicit true.
  const showReceipt = printer?.printReceipt !== false;
  const showTicket = printer?.printOrderTicket === true;
  // One state shared by the button, which calls wa.open with the sale, and the dialog at the end
  // of the Modal. The dialog is placed inside the Modal so that it belongs to the window that
  // covers the screen.
  const wa = useWhatsAppReceipt(identity.storeName, serverBase);
  const window = useWindowDimensions();
  // A fixed fee goes on top of inclusive prices, so it is not shown as included; both as the sale recorded them.
  const tax = sale ? sale.main.total_pajak : 0;
  // Keeps the fee between zero and the tax total. With total_pajak 12000 and biaya_tambahan 2000,
  // 2000 is on top and 10000 included; a fee of 15000 is cut to 12000 and leaves 0 included. A
  // missing or negative fee counts as 0.
  const onTop = Math.min(Math.max(sale?.main.biaya_tambahan ?? 0, 0), tax);
  // The two parts add up to total_pajak again, so showing both lines counts nothing twice. A part
  // of zero gets no line.
  const taxParts = { included: tax - onTop, onTop };
  const rounding = sale?.main.pembulatan ?? 0;

  // Taken from the live window size, so turning the phone switches the layout while the sale stays
  // shown.
  const landscape = isLandscapePhone(window.width, window.height);
  // Only "Selesai" closes it; Back keeps it (and the cashier) where they are.
  useBackLayer(success.visible && sale != null, keepOpen);

  // Null when the sale was not kept on the device, so both layouts can place it without a check of
  // their own.
  const queuedNote = success.savedOnDevice ? (
    <View style={styles.queued} testID="sale-queued">
      <Ionicons name="cloud-offline-outline" size={18} color={colors.warning} />
      <Text style={styles.queuedText}>Tersimpan di perangkat, akan dikirim otomatis</Text>
    </View>
  ) : null;

  // Ends with its own separator because saleLines follows directly in both layouts.
  const saleHead = sale ? (
    <>
      <Line label="No. Invoice:" value={sale.main.no_invoice} />
      <Line label="Kasir:" value={sale.kasir} />
      <Line label="Pelanggan:" value={`${sale.main.nama_pelanggan} (${orderTypeLabel(sale.main.tipe_pesanan)})`} />
      <View style={styles.separator} />
    </>
  ) : null;

  // The index is part of the key because one product may appear on several lines, and two equal
  // keys would confuse React. The discount is stored as a positive amount, so 5000 is formatted
  // and given a minus sign here. "(Included)" is added for inclusive prices alone; in other modes
  // trim removes the space left behind.
  const saleLines = sale ? (
    <>
      {sale.items.map((item, i) => (
        <View key={`${String(item.id_produk)}-${i}`} style={styles.item}>
          <View style={styles.itemInfo}>
            <Text style={styles.itemName}>{item.nama_produk}</Text>
            <Text style={styles.muted}>
              {item.qty} x {formatRp(item.harga_satuan)}
            </Text>
          </View>
          <Text style={styles.itemTotal}>{formatRp(item.total_harga_item)}</Text>
        </View>
      ))}
      <View style={styles.separator} />
      <Line label="Subtotal" value={formatRp(sale.main.subtotal)} />
      {sale.main.nilai_diskon > 0 ? <Line label="Diskon" value={`-${formatRp(sale.main.nilai_diskon)}`} /> : null}
      {taxParts.included > 0 ? (
        <Line
          label={`Pajak/Tambahan ${sale.main.mode_pajak === "inclusive" ? "(Included)" : ""}`.trim()}
          value={formatRp(taxParts.included)}
        />
      ) : null}
      {taxParts.onTop > 0 ? <Line label="Pajak/Tambahan" value={formatRp(taxParts.onTop)} /> : null}
      {rounding > 0 ? <Line label="Pembulatan" value={formatRp(rounding)} /> : null}
    </>
  ) : null;

  // Cash tendered and change are drawn for cash methods only. Sideways, this piece has a card of
  // its own; upright, it shares the card with the sale lines, which is why that layout adds a
  // separator before it.
  const paymentLines = sale ? (
    <>
      <Line label="Total Bayar" value={formatRp(sale.main.total_bayar)} strong color={theme} />
      <View style={styles.separator} />
      <Line label="Metode Pembayaran:" value={sale.main.metode_pembayaran} />
      {isCashMethod(sale.main.metode_pembayaran) ? (
        <>
          <Line label="Nominal Tunai:" value={formatRp(sale.main.nominal_tunai)} />
          <Line label="Kembalian:" value={formatRp(sale.main.nominal_kembalian)} strong />
        </>
      ) : null}
    </>
  ) : null;

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time and remount its button. Both kinds share status.isPrinting, so
  // printing one disables both and shows a spinner in each.
  const printButton = (kind: "receipt" | "ticket", label: string) => (
    <Pressable
      onPress={() => handlers.handlePrintAction(kind)}
      disabled={status.isPrinting}
      style={[styles.outline, landscape && styles.compact, { borderColor: theme }]}
      accessibilityRole="button"
    >
      {status.isPrinting ? <ActivityIndicator color={theme} /> : <Text style={[styles.outlineText, { color: theme }]}>{label}</Text>}
    </Pressable>
  );

  // Each print button has flex 1, so two share the row and a single one fills it. Closing goes
  // through success.closeReceiptAndNewOrder, the one press here that leaves the screen.
  const actions = sale ? (
    <>
      <View style={styles.buttons}>
        {showReceipt ? printButton("receipt", "Struk") : null}
        {showTicket ? printButton("ticket", "Dapur/Bar") : null}
      </View>
      <View style={styles.whatsapp}>
        <WhatsAppButton
          onPress={() =>
            void wa.open(sale.main)
          }
        />
      </View>
      <Pressable
        onPress={success.closeReceiptAndNewOrder}
        style={[styles.primary, landscape && styles.compact, { backgroundColor: theme }]}
        accessibilityRole="button"
      >
        <Text style={styles.primaryText}>Selesai / Pesanan Baru</Text>
      </Pressable>
    </>
  ) : null;

  // Uses the same condition as the back layer above; keep the two equal, or Back would be held
  // while nothing is shown, or not held while the sale is. Sideways, the store name, date and
  // thanks are left out to save height, and the right half does not scroll, so what is added there
  // must fit the phone's short side.
  return (
    <Modal
      visible={success.visible && sale != null}
      animationType="fade"
      onRequestClose={keepOpen}
      supportedOrientations={ORIENTATIONS}
    >
      {sale ? (
        landscape ? (
          // A phone on its side: the lines scroll on the left, while the change and "Selesai" stay in view.
          <View style={[styles.screen, styles.sideBySide]}>
            <ScrollView style={styles.side} contentContainerStyle={styles.sideContent}>
              <View style={styles.card}>
                {saleHead}
                {saleLines}
              </View>
            </ScrollView>
            <View style={[styles.side, styles.sideContent]}>
              <View style={styles.headRow}>
                <Ionicons name="checkmark-circle" size={32} color={colors.success} />
                <Text style={styles.titleSmall}>Transaksi Berhasil!</Text>
              </View>
              {queuedNote}
              <View style={styles.card}>{paymentLines}</View>
              {actions}
            </View>
          </View>
        ) : (
          <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
            <View style={styles.head}>
              <Ionicons name="checkmark-circle" size={84} color={colors.success} />
              <Text style={styles.title}>Transaksi Berhasil!</Text>
              <Text style={styles.store}>{identity.storeName}</Text>
              <Text style={styles.muted}>
                {saleLocalDate(sale.main)} • {sale.main.waktu_transaksi}
              </Text>
            </View>
            {queuedNote}
            <View style={styles.card}>
              {saleHead}
              {saleLines}
              <View style={styles.separator} />
              {paymentLines}
              <Text style={styles.thanks}>Terima Kasih Atas Kunjungan Anda!</Text>
            </View>
            {actions}
          </ScrollView>
        )
      ) : null}
      <WhatsAppReceiptDialog wa={wa} />
    </Modal>
  );
}

/**
 * compact has to come after outline or primary in a style array, since it overrides their height
 * and margin: the primary button goes from 52 high to 42, a print button from 48 to 42. The
 * maxWidth of 480 with centred content keeps cards and buttons in one column on wide screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 20, alignItems: "center" },
  head: { alignItems: "center", marginBottom: 16 },
  title: { fontSize: 22, fontWeight: "800", color: colors.text, marginTop: 8 },
  store: { fontSize: 16, fontWeight: "700", color: colors.text, marginTop: 4 },
  muted: { fontSize: 13, color: colors.muted, marginTop: 2 },
  card: {
    width: "100%",
    maxWidth: 480,
    backgroundColor: colors.card,
    borderRadius: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  line: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 3, gap: 12 },
  lineLabel: { fontSize: 14, color: colors.muted },
  lineValue: { fontSize: 14, color: colors.text, fontWeight: "600", flexShrink: 1, textAlign: "right" },
  strong: { fontSize: 16, fontWeight: "800", color: colors.text },
  separator: { height: 1, backgroundColor: colors.border, marginVertical: 10 },
  item: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 4 },
  itemInfo: { flex: 1, marginRight: 8 },
  itemName: { fontSize: 14, fontWeight: "600", color: colors.text },
  itemTotal: { fontSize: 14, fontWeight: "700", color: colors.text },
  thanks: { textAlign: "center", marginTop: 14, color: colors.muted, fontStyle: "italic" },
  buttons: { flexDirection: "row", gap: 12, width: "100%", maxWidth: 480, marginTop: 16 },
  outline: { flex: 1, height: 48, borderRadius: 12, borderWidth: 2, alignItems: "center", justifyContent: "center" },
  outlineText: { fontWeight: "800", fontSize: 15 },
  whatsapp: { width: "100%", maxWidth: 480, marginTop: 12 },
  primary: {
    width: "100%",
    maxWidth: 480,
    height: 52,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    marginTop: 12,
  },
  primaryText: { color: "#fff", fontWeight: "800", fontSize: 16 },
  compact: { height: 42, marginTop: 8 },
  sideBySide: { flexDirection: "row" },
  side: { flex: 1 },
  sideContent: { padding: 12, alignItems: "center" },
  headRow: { flexDirection: "row", alignItems: "center", gap: 8, marginBottom: 6 },
  titleSmall: { fontSize: 18, fontWeight: "800", color: colors.text },
  queued: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    width: "100%",
    maxWidth: 480,
    marginBottom: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: "#fffbeb",
    borderWidth: 1,
    borderColor: "#fcd34d",
  },
  queuedText: { flex: 1, fontSize: 13, fontWeight: "600", color: "#92400e" },
});
