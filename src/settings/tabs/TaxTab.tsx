/*
 * Presents the checkout's tax and rounding settings: how tax is applied, which active taxes count,
 * and whether and to what multiple totals are rounded. Values come down in the tax prop and
 * presses go back through its handlers, so what is shown changes when the hook supplies new
 * values. Tax names and amounts can't be edited here; a row just switches its tax on or off.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import Ionicons from "@expo/vector-icons/Ionicons";

import { isTaxActive } from "@/core/taxes";
import { colors, withAlpha } from "@/ui/theme";

import { ROUNDING_MULTIPLES, taxBadge, taxModeDescription, type ActiveTax } from "../settingsRules";
import type { SettingsState } from "../useSettingsScreen";

import { Card, SwitchRow, ThemedSwitch } from "@/ui/controls";

type Props = { tax: SettingsState["tax"]; themeColor: string };

function TaxRow({ tax, on, onChange, themeColor }: { tax: ActiveTax; on: boolean; onChange: (on: boolean) => void; themeColor: string }): React.JSX.Element {
  // The badge's text comes from taxBadge: a kind containing "persen" with value 11 reads "11%",
  // and another kind with 1000000 reads "Rp 1.000.000". The switch is labelled with the tax's name
  // because the visible name is a separate text.
  return (
    <View style={styles.taxRow}>
      <Text style={styles.taxName}>{tax.nama_pajak}</Text>
      <View style={[styles.badge, { backgroundColor: withAlpha(themeColor, "15") }]}>
        <Text style={[styles.badgeText, { color: themeColor }]}>{taxBadge(tax)}</Text>
      </View>
      <ThemedSwitch label={tax.nama_pajak} value={on} onValueChange={onChange} themeColor={themeColor} />
    </View>
  );
}

export function TaxTab({ tax, themeColor }: Props): React.JSX.Element {
  // Loading is tested before the empty list; otherwise the "no taxes" text would flash up while
  // the list is still being fetched. A row's id_tax is both its React key and the id passed to the
  // toggle handler, so ids need to be distinct. isTaxActive decides the switch position from the
  // row and the stored toggles together. The multiples are drawn while rounding is on.
  return (
    <View>
      <Card title="Pengaturan Checkout">
        <Pressable style={styles.modeRow} onPress={tax.handleToggleTaxMode} accessibilityRole="button">
          <View style={styles.modeTexts}>
            <Text style={styles.modeTitle}>Metode Penerapan Pajak</Text>
            <Text style={styles.modeDesc}>{taxModeDescription(tax.taxMode)}</Text>
          </View>
          <Ionicons name="swap-horizontal" size={22} color={themeColor} />
        </Pressable>
      </Card>

      <Card title="Daftar Pajak & Biaya Aktif">
        {tax.loadingTaxes ? (
          <ActivityIndicator color={themeColor} />
        ) : tax.taxes.length === 0 ? (
          <Text style={styles.empty}>Belum ada pajak dari Web Dashboard.</Text>
        ) : (
          tax.taxes.map((row) => (
            <TaxRow
              key={row.id_tax}
              tax={row}
              on={isTaxActive(row, tax.taxToggles)}
              onChange={(on) => tax.handleToggleTax(row.id_tax, on)}
              themeColor={themeColor}
            />
          ))
        )}
      </Card>

      <Card title="Pembulatan Total Bayar">
        <SwitchRow
          title="Aktifkan Pembulatan Otomatis"
          description="Selisih pecahan digenapkan ke atas untuk mempermudah kembalian."
          value={tax.roundingActive}
          onValueChange={tax.handleToggleRounding}
          themeColor={themeColor}
        />
        {tax.roundingActive ? (
          <>
            <Text style={styles.caption}>Bulatkan ke kelipatan terdekat:</Text>
            <View style={styles.multiples}>
              {ROUNDING_MULTIPLES.map((multiple) => {
                // A strict comparison of numbers: 500 marks "Rp 500", while a multiplier outside
                // ROUNDING_MULTIPLES, such as 250, marks none of the buttons.
                const chosen = tax.roundingMultiplier === multiple;
                return (
                  <Pressable
                    key={multiple}
                    onPress={() => tax.handleChangeMultiplier(multiple)}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    style={[styles.multiple, chosen && { backgroundColor: themeColor, borderColor: themeColor }]}
                  >
                    <Text style={[styles.multipleText, chosen && styles.multipleTextChosen]}>{`Rp ${multiple}`}</Text>
                  </Pressable>
                );
              })}
            </View>
          </>
        ) : null}
      </Card>
    </View>
  );
}

/**
 * The name's flex pushes badge and switch to the right edge and lets a long name wrap.
 * multipleTextChosen must follow multipleText in the style array, since the later colour wins and
 * white is needed on the theme-coloured button.
 */
const styles = StyleSheet.create({
  modeRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  modeTexts: { flex: 1 },
  modeTitle: { fontSize: 15, fontWeight: "600", color: colors.text },
  modeDesc: { fontSize: 13, color: colors.muted, marginTop: 2 },
  empty: { fontSize: 14, color: colors.muted, textAlign: "center", paddingVertical: 12 },
  taxRow: { flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 4 },
  taxName: { flex: 1, fontSize: 15, color: colors.text },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 13, fontWeight: "700" },
  caption: { fontSize: 13, color: colors.muted },
  multiples: { flexDirection: "row", gap: 10 },
  multiple: { flex: 1, borderWidth: 1.5, borderColor: colors.border, borderRadius: 10, paddingVertical: 10, alignItems: "center" },
  multipleText: { fontSize: 14, fontWeight: "700", color: colors.text },
  multipleTextChosen: { color: "#fff" },
});
