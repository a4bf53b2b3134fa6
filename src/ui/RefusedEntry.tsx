/*
 * Draws entries the back office refused: a heading with their number, and a card with the reason
 * and buttons to resend or delete. The components hold no state, so the caller carries out both
 * actions and updates the list. The card prints its time text unchanged, so an ISO time has to go
 * through refusedWhen first.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors } from "./theme";

/** The red of everything the back office refused. */
export const REFUSED_RED = "#DC2626";

/** The heading over refused entries. */
export function RefusedHeading({ count }: { count: number }): React.JSX.Element {
  // The count is printed as given, so 0 still draws "Ditolak Server (0)"; leaving the heading out
  // is up to the caller.
  return (
    <View style={styles.heading}>
      <Ionicons name="alert-circle" size={14} color={REFUSED_RED} />
      <Text style={styles.headingText}>{`Ditolak Server (${count})`}</Text>
    </View>
  );
}

type Props = {
  title: string;
  /**
   * An empty string drops this row; longer text is cut to one line.
   */
  detail: string;
  /**
   * Wraps over as many lines as it needs, unlike the detail, so the reason stays readable in full.
   */
  message: string;
  /** When the back office last refused it, as shown. */
  when: string;
  /**
   * Runs on each press; the card has no busy state to hold back a second one.
   */
  onRetry: () => void;
  /**
   * Called straight from the press, so any confirmation has to happen inside the callback.
   */
  onRemove: () => void;
  testID?: string;
};

/** One refused entry: what it is, the back office's message, and the two things a person can do. */
export function RefusedEntry({ title, detail, message, when, onRetry, onRemove, testID }: Props): React.JSX.Element {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.top}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.when}>{when}</Text>
      </View>
      {detail ? (
        <Text style={styles.detail} numberOfLines={1}>
          {detail}
        </Text>
      ) : null}
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <Pressable onPress={onRetry} style={[styles.button, styles.retry]} accessibilityRole="button">
          <Ionicons name="refresh" size={14} color="#fff" />
          <Text style={styles.retryText}>Kirim Ulang</Text>
        </Pressable>
        <Pressable onPress={onRemove} style={[styles.button, styles.remove]} accessibilityRole="button">
          <Ionicons name="trash-outline" size={14} color={REFUSED_RED} />
          <Text style={styles.removeText}>Hapus</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** "2026-12-24 09:15" from an ISO time, in the device's zone; the text itself when it does not parse. */
export function refusedWhen(iso: string): string {
  // A time with an offset is converted: "2026-12-24T02:15:00Z" gives "2026-12-24 09:15" on a
  // device at UTC+7.
  const d = new Date(iso);
  // Without this check, unparsable text would come out as "NaN-NaN-NaN NaN:NaN"; an empty string
  // comes back empty.
  if (Number.isNaN(d.getTime())) return iso;
  const pad = (n: number) => String(n).padStart(2, "0");
  // Months count from 0, so December is 11 and needs the 1 added before padding.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const styles = StyleSheet.create({
  heading: { flexDirection: "row", alignItems: "center", gap: 6, paddingHorizontal: 14, paddingTop: 14, paddingBottom: 6 },
  headingText: { fontSize: 12, fontWeight: "700", color: REFUSED_RED },
  card: {
    marginHorizontal: 12,
    marginVertical: 4,
    padding: 12,
    borderRadius: 12,
    backgroundColor: "#FEF2F2",
    borderWidth: 1,
    borderColor: "#FECACA",
    gap: 4,
  },
  top: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", gap: 8 },
  title: { fontSize: 15, fontWeight: "700", color: colors.text, flexShrink: 1 },
  when: { fontSize: 12, color: colors.muted },
  detail: { fontSize: 12, color: colors.muted },
  message: { fontSize: 13, color: REFUSED_RED, fontWeight: "600" },
  actions: { flexDirection: "row", gap: 8, marginTop: 6 },
  button: { flexDirection: "row", alignItems: "center", gap: 4, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 8 },
  retry: { backgroundColor: REFUSED_RED },
  retryText: { color: "#fff", fontWeight: "700", fontSize: 13 },
  remove: { borderWidth: 1, borderColor: REFUSED_RED, backgroundColor: "#fff" },
  removeText: { color: REFUSED_RED, fontWeight: "700", fontSize: 13 },
});
