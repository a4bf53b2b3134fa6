/*
 * Draws the outlet's details as plain text and, below them, a form for changing the password. The
 * component keeps no state: the three password texts, their setters, the saving flag and the
 * submit handler come in through the password prop, so typed text goes up through a setter and
 * returns as the field's value.
 */
import { StyleSheet, Text, TextInput, View } from "react-native";

import { colors } from "@/ui/theme";

import type { PasswordChange } from "../usePasswordChange";
import type { StoreProfile } from "../useSettingsScreen";

import { ActionButton, Card, fieldStyles, Notice } from "@/ui/controls";

/**
 * Rows appear in this order. The keyof type ties each field to a member of the profile, which also
 * makes it unique enough to serve as the React key.
 */
const ROWS: { label: string; field: keyof StoreProfile }[] = [
  { label: "Nama UMKM", field: "nama_umkm" },
  { label: "Nama Pemilik", field: "nama_owner" },
  { label: "Nomor Handphone", field: "no_hp" },
  { label: "Alamat Lengkap", field: "alamat" },
];

type Props = { profile: StoreProfile; password: PasswordChange; themeColor: string };

function PasswordField(props: { label: string; value: string; onChangeText: (v: string) => void; placeholder: string }): React.JSX.Element {
  // The input is controlled, so a value that isn't updated by onChangeText would undo the typing.
  // Capitalising and correcting are switched off because either could alter a password unnoticed
  // behind the masked characters.
  return (
    <View>
      <Text style={fieldStyles.label}>{props.label}</Text>
      <TextInput
        style={fieldStyles.input}
        accessibilityLabel={props.label}
        placeholder={props.placeholder}
        placeholderTextColor={colors.faint}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={props.value}
        onChangeText={props.onChangeText}
      />
    </View>
  );
}

/** The outlet as the back office gave it at sign-in (read-only), and the account's password. */
export function ProfileTab({ profile, password, themeColor }: Props): React.JSX.Element {
  // Nothing is checked here: "Minimal 8 karakter" is just a hint, and the texts are passed on as
  // typed. The void operator drops the handler's result, so a rejected promise would have no one
  // here to catch it.
  return (
    <>
      <Card title="Informasi UMKM">
        {ROWS.map((row) => (
          <View key={row.field} style={styles.row}>
            <Text style={styles.label}>{row.label}</Text>
            <Text style={styles.value}>{profile[row.field] || "-"}</Text>
          </View>
        ))}
      </Card>
      <Card title="Ubah Password">
        <Notice tone="info" icon="shield-checkmark-outline" text="Setelah password diubah, perangkat lain yang masih login dengan akun ini harus login kembali." />
        <PasswordField label="Password Lama" placeholder="Password saat ini" value={password.form.current} onChangeText={password.setCurrent} />
        <PasswordField label="Password Baru" placeholder="Minimal 8 karakter" value={password.form.next} onChangeText={password.setNext} />
        <PasswordField label="Ulangi Password Baru" placeholder="Ketik ulang password baru" value={password.form.repeat} onChangeText={password.setRepeat} />
        <ActionButton
          label="Simpan Password"
          icon="key-outline"
          color={themeColor}
          busy={password.saving}
          onPress={() => void password.handleChangePassword()}
        />
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  row: { borderBottomWidth: 1, borderBottomColor: colors.border, paddingBottom: 10 },
  label: { fontSize: 12, color: colors.muted, fontWeight: "600" },
  value: { fontSize: 15, color: colors.text, marginTop: 2 },
});
