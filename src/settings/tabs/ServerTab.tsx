/*
 * Shows the server address behind a PIN step, and below it the public address used for customers'
 * receipt links. The server prop carries the lock flag, the typed texts and the handlers, so a
 * change of the flag on the next render swaps the PIN form for the address form. The public
 * address card stands outside that step and is drawn in both states.
 */
import { StyleSheet, Text, TextInput, View } from "react-native";

import { colors } from "@/ui/theme";

import type { SettingsState } from "../useSettingsScreen";

import { ActionButton, Card, fieldStyles, Notice } from "@/ui/controls";

type Props = { server: SettingsState["server"]; themeColor: string };

export function ServerTab({ server, themeColor }: Props): React.JSX.Element {
  // An empty or missing publicUrl shows the notice instead of the address. The address is
  // selectable so that it can be copied by hand.
  return (
    <>
      <ServerAddressCard server={server} themeColor={themeColor} />
      <Card title="Alamat Publik e-Struk">
        {server.publicUrl ? (
          <>
            <Text style={fieldStyles.label}>Link e-struk pelanggan dibuat dengan alamat ini</Text>
            <Text selectable style={styles.publicUrl}>
              {server.publicUrl}
            </Text>
          </>
        ) : (
          <Notice
            tone="info"
            icon="globe-outline"
            text="Belum diatur. Link e-struk belum bisa dibuka dari luar jaringan toko: jalankan back office dengan PUBLIC_URL (alamat yang bisa dibuka pelanggan)."
          />
        )}
      </Card>
    </>
  );
}

function ServerAddressCard({ server, themeColor }: Props): React.JSX.Element {
  // This early return keeps the address field out of the tree while locked. The keyboard's submit
  // key and the button share one handler, so both ways of confirming behave alike.
  if (!server.serverUnlocked) {
    return (
      <Card title="Tujuan Server API">
        <Notice tone="info" icon="lock-closed-outline" text="Pengaturan ini bersifat rahasia. Masukkan PIN untuk mengubah Server API." />
        <Text style={fieldStyles.label}>PIN Keamanan</Text>
        <TextInput
          style={fieldStyles.input}
          placeholder="***"
          placeholderTextColor={colors.faint}
          secureTextEntry
          keyboardType="number-pad"
          value={server.pinInput}
          onChangeText={server.setPinInput}
          onSubmitEditing={server.verifyServerPin}
        />
        <ActionButton label="Verifikasi PIN" icon="key-outline" color={themeColor} onPress={server.verifyServerPin} />
      </Card>
    );
  }
  // Typing changes apiUrlInput alone; the new address is handed over when the save button is
  // pressed. Capitalising and correcting are off because either could change the URL. Both
  // wrappers grow equally, so the two buttons split the row in half.
  return (
    <Card title="Tujuan Server API">
      <Notice tone="danger" icon="warning-outline" text="Mengubah URL Server akan me-logout aplikasi otomatis." />
      <Text style={fieldStyles.label}>Endpoint Base URL</Text>
      <TextInput
        style={fieldStyles.input}
        placeholder="https://..."
        placeholderTextColor={colors.faint}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        value={server.apiUrlInput}
        onChangeText={server.setApiUrlInput}
      />
      <View style={styles.buttons}>
        <View style={styles.grow}>
          <ActionButton label="Reset Default" icon="refresh-outline" color={colors.muted} outline onPress={server.resetApiUrl} />
        </View>
        <View style={styles.grow}>
          <ActionButton label="Simpan Server" icon="save-outline" color={themeColor} onPress={() => void server.saveApiUrl()} />
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  publicUrl: { fontSize: 15, fontWeight: "600", color: colors.text },
  buttons: { flexDirection: "row", gap: 10 },
  grow: { flex: 1 },
});
