/*
 * Form for recording cash put into or taken out of the drawer, followed by the list of cash
 * records of the current shift. It keeps no state: the values come in as props and every edit goes
 * out through a callback, so the parent decides what saving does. The chosen direction sets the
 * colour of the whole form, while each listed record is coloured by its own kind.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { formatRupiah } from "@/core/format";
import { AmountField } from "@/ui/AmountField";
import { ActionButton } from "@/ui/controls";
import { colors } from "@/ui/theme";

import type { CashItem } from "../shiftRecord";
import type { CashDirection } from "../useShiftCash";

import { BackTitle, shiftStyles } from "./parts";

/**
 * The amount travels as the typed text, not as a number, so parsing and checking it are left to
 * the owner of onSave. The records are shown in the order given.
 */
type Props = {
  themeColor: string;
  direction: CashDirection;
  onDirection: (direction: CashDirection) => void;
  amountText: string;
  onAmount: (typed: string) => void;
  note: string;
  onNote: (text: string) => void;
  onSave: () => void;
  records: CashItem[];
  onBack: () => void;
};

export function CashInOutView(p: Props): React.JSX.Element {
  // Colours the amount field, note border and save button alike, so an outgoing entry stands out
  // before it is saved.
  const tint = p.direction === "Masuk" ? p.themeColor : colors.danger;
  return (
    <View style={shiftStyles.box}>
      <BackTitle title="Kas Masuk / Keluar" onBack={p.onBack} />
      <View style={styles.tabs}>
        <Tab label="Kas Masuk" chosen={p.direction === "Masuk"} color={p.themeColor} onPress={() => p.onDirection("Masuk")} />
        <Tab label="Kas Keluar" chosen={p.direction === "Keluar"} color={colors.danger} onPress={() => p.onDirection("Keluar")} />
      </View>
      <Text style={styles.label}>Nominal Uang (Rp)</Text>
      <AmountField value={p.amountText} onChange={p.onAmount} color={tint} label="Nominal Uang (Rp)" />
      <Text style={styles.label}>Keterangan</Text>
      <TextInput
        style={[styles.note, { borderColor: tint }]}
        value={p.note}
        onChangeText={p.onNote}
        placeholder={p.direction === "Masuk" ? "Contoh: Tambahan uang receh" : "Contoh: Beli air galon"}
        placeholderTextColor={colors.faint}
        accessibilityLabel="Keterangan"
      />
      <ActionButton style={shiftStyles.button} label="SIMPAN DATA KAS" color={tint} onPress={p.onSave} />

      <Text style={[shiftStyles.title, styles.heading]}>Riwayat Kas Shift Ini</Text>
      {p.records.length === 0 ? <Text style={shiftStyles.empty}>Belum ada riwayat kas.</Text> : null}
      {p.records.map((kas, i) => {
        // Stored records use other words than the form: "Pemasukan" here matches the direction
        // "Masuk". Any other value is shown as outgoing, with "- Rp " and the danger colour.
        const cashIn = kas.jenis === "Pemasukan";
        const color = cashIn ? p.themeColor : colors.danger;
        // The index is part of the key, so two records sharing an id_kas still get different keys.
        return (
          <View key={`${kas.id_kas}-${i}`} style={shiftStyles.itemRow}>
            <View style={styles.grow}>
              <Text style={styles.kind}>{cashIn ? "Kas Masuk" : "Kas Keluar"}</Text>
              <Text style={shiftStyles.muted}>{kas.keterangan}</Text>
            </View>
            <Text style={[styles.kind, { color }]}>{`${cashIn ? "+ Rp " : "- Rp "}${formatRupiah(kas.nominal)}`}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The colour is used both ways round: it fills the chosen tab under white text, and draws only the
 * border and text of the other one.
 */
function Tab({ label, chosen, color, onPress }: { label: string; chosen: boolean; color: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: chosen }}
      style={[styles.tab, { borderColor: color }, chosen && { backgroundColor: color }]}
    >
      <Text style={[styles.tabText, { color: chosen ? "#ffffff" : color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: "row", gap: 10, marginBottom: 12 },
  tab: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 10, alignItems: "center" },
  tabText: { fontWeight: "700" },
  label: { color: colors.muted, marginTop: 10, marginBottom: 6, fontWeight: "600" },
  note: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, color: colors.text, backgroundColor: colors.card },
  heading: { marginTop: 24, marginBottom: 8 },
  grow: { flex: 1 },
  kind: { fontWeight: "700", color: colors.text },
});
