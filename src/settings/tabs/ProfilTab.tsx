/*
 * Shows four members of the outlet's profile as labelled lines in one card. The table of rows sets
 * their order and wording, and its field keys are checked against the profile type, so a renamed
 * member fails the type check instead of showing a blank line.
 */
import { StyleSheet, Text, View } from "react-native";

import { colors } from "@/ui/theme";

import type { StoreProfile } from "../usePengaturanScreen";

import { Card } from "@/ui/controls";

const ROWS: { label: string; field: keyof StoreProfile }[] = [
  { label: "Nama UMKM", field: "nama_umkm" },
  { label: "Nama Pemilik", field: "nama_owner" },
  { label: "Nomor Handphone", field: "no_hp" },
  { label: "Alamat Lengkap", field: "alamat" },
];

/** The outlet as the back office gave it at sign-in; the profile is read-only here. */
export function ProfilTab({ profile }: { profile: StoreProfile }): React.JSX.Element {
  // The test is for any falsy value, so an empty string shows "-" just as a missing one does.
  return (
    <Card title="Informasi UMKM">
      {ROWS.map((row) => (
        <View key={row.field} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value}>{profile[row.field] || "-"}</Text>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { borderBottomWidth: 1, borderBottomColor: colors.border, paddingBottom: 10 },
  label: { fontSize: 12, color: colors.muted, fontWeight: "600" },
  value: { fontSize: 15, color: colors.text, marginTop: 2 },
});
