/*
 * Stateless building blocks for the shift views: rows, titled sections, a dashed divider and a
 * header with a back button. Wording and signs of amounts come from summaryValueText and
 * differenceText in figures; the code here adds layout and colour.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import Ionicons from "@expo/vector-icons/Ionicons";

import { colors } from "@/ui/theme";

import { differenceText, summaryValueText, type DifferenceTone } from "../figures";

/** A figure row: the label at the left, "Rp N" (or "- Rp N") at the right; bold rows are drawn heavier. */
export function renderSummaryRow(label: string, value: unknown, bold = false): React.JSX.Element {
  // Called as a plain function, not mounted as a component, so the key sits on the returned View.
  // Labels must therefore differ among siblings in a list, or the caller must wrap each row in a
  // keyed element. The value may be text or absent, since summaryValueText does the conversion:
  // "-1500" becomes "- Rp 1.500".
  return (
    <View style={styles.row} key={label}>
      <Text style={[styles.label, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.value, bold && styles.bold]}>{summaryValueText(value)}</Text>
    </View>
  );
}

/**
 * The "over" tone has no fixed colour and falls through to the caller's theme colour. A new
 * DifferenceTone would silently do the same unless it gets its own branch.
 */
export function toneColor(tone: DifferenceTone, themeColor: string): string {
  if (tone === "short") return colors.danger;
  if (tone === "even") return colors.success;
  return themeColor;
}

export function DifferenceText({ difference, themeColor }: { difference: unknown; themeColor: string }): React.JSX.Element {
  // Text and tone come from one call, so wording and colour cannot disagree: -2500 gives "- Rp
  // 2.500 (Kurang)" with tone "short", drawn in the danger colour.
  const { text, tone } = differenceText(difference);
  return <Text style={[styles.difference, { color: toneColor(tone, themeColor) }]}>{text}</Text>;
}

export function DashedLine(): React.JSX.Element {
  return <View style={styles.dashed} />;
}

/**
 * The title is drawn even when the children render nothing, so a caller that wants no empty
 * heading has to leave out the whole Section.
 */
export function Section({ title, children }: { title: string; children: ReactNode }): React.JSX.Element {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** A row with a free right side (text in a colour of its own). */
export function InfoRow({ label, value, color, bold }: { label: string; value: string; color?: string; bold?: boolean }): React.JSX.Element {
  // The value is shown exactly as passed, so the caller formats it and adds any sign. The colour
  // comes last in the style array because bold sets a text colour too and would otherwise override
  // it.
  return (
    <View style={styles.row}>
      <Text style={[styles.label, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.value, bold && styles.bold, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

export function BackTitle({ title, onBack, right }: { title: string; onBack: () => void; right?: ReactNode }): React.JSX.Element {
  // The title takes the free width, which pushes the optional right element to the far edge. The
  // button holds only an icon, so the accessibility label is what a screen reader announces, and
  // hitSlop extends the touch area 8 units past its bounds.
  return (
    <View style={styles.backTitle}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Kembali" hitSlop={8}>
        <Ionicons name="arrow-back" size={22} color={colors.text} />
      </Pressable>
      <Text style={styles.backTitleText}>{title}</Text>
      {right}
    </View>
  );
}

/**
 * Exported for use outside this module; the components above draw on the private styles below, so
 * a change here leaves their rows and titles alone.
 */
export const shiftStyles = StyleSheet.create({
  button: { marginTop: 12 },
  box: { backgroundColor: colors.card, borderRadius: 12, padding: 16, borderWidth: 1, borderColor: colors.border },
  title: { fontSize: 18, fontWeight: "700", color: colors.text },
  muted: { color: colors.muted },
  empty: { color: colors.muted, textAlign: "center", paddingVertical: 24 },
  itemRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", paddingVertical: 8 },
  itemName: { flex: 1, color: colors.text, fontWeight: "600", marginRight: 8 },
  right: { alignItems: "flex-end" },
});

/**
 * The label's flex fills the row and keeps the value at the right edge. Bold also sets the colour,
 * so a bold label turns from muted to the normal text colour.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", paddingVertical: 4 },
  label: { color: colors.muted, flex: 1, marginRight: 8 },
  value: { color: colors.text },
  bold: { fontWeight: "700", color: colors.text },
  difference: { fontWeight: "700", fontSize: 16 },
  dashed: { borderBottomWidth: 1, borderStyle: "dashed", borderColor: colors.faint, marginVertical: 8 },
  section: { marginTop: 12 },
  sectionTitle: { fontSize: 12, fontWeight: "700", color: colors.muted, letterSpacing: 1, marginBottom: 4 },
  backTitle: { flexDirection: "row", alignItems: "center", gap: 12, marginBottom: 12 },
  backTitleText: { flex: 1, fontSize: 18, fontWeight: "700", color: colors.text },
  disabled: { opacity: 0.6 },
});
