/*
 * Draws two cards: one edits the shop's name and logo, the other picks the accent colour from the
 * tiles in THEME_CHOICES. It keeps no state of its own: values come down through tema and
 * themeColor, and taps and typing go back through tema's handlers. A picked logo or a typed name
 * stays in the form until the save button calls handleSaveBranding, whereas a tap on a colour tile
 * goes straight to handleChangeTheme.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { colors, withAlpha } from "@/ui/theme";

import { THEME_CHOICES } from "../settingsRules";
import type { SettingsState } from "../useSettingsScreen";

import { ActionButton, Card, fieldStyles } from "@/ui/controls";

/**
 * Shown while tema.appLogo is null or empty. The path is a literal because Metro resolves
 * require() for images at build time.
 */
const APP_LOGO = require("../../../assets/icon.png");

/**
 * themeColor both colours the buttons and decides which tile counts as chosen.
 */
type Props = { tema: SettingsState["tema"]; themeColor: string; isWide: boolean };

export function ThemeTab({ tema, themeColor, isWide }: Props): React.JSX.Element {
  return (
    <View>
      <Card title="Branding Layar Aplikasi">
        <Text style={fieldStyles.label}>Logo Aplikasi (Tampil di Kiri Atas Layar)</Text>
        <View style={styles.logoRow}>
          <Image
            source={tema.appLogo ? { uri: tema.appLogo } : APP_LOGO}
            style={styles.logo}
            resizeMode="cover"
            accessibilityLabel="Logo aplikasi"
          />
          <View style={styles.grow}>
            <ActionButton label="Ganti Logo Aplikasi" icon="image-outline" color={themeColor} outline onPress={() => void tema.handleSelectLogo()} />
          </View>
        </View>
        <Text style={fieldStyles.label}>Nama Toko / UMKM</Text>
        <TextInput
          style={fieldStyles.input}
          placeholder="Toko Saya"
          placeholderTextColor={colors.faint}
          value={tema.brandNameInput}
          onChangeText={tema.setBrandNameInput}
        />
        <ActionButton label="Simpan Branding" icon="save-outline" color={themeColor} busy={tema.savingBranding} onPress={() => void tema.handleSaveBranding()} />
      </Card>

      <Card title="Warna Tema Sistem">
        <View style={styles.tiles}>
          {THEME_CHOICES.map((choice) => {
            // Compared in lower case because hex colours may be written either way: "#1A2B3C" and
            // "#1a2b3c" must mark the same tile.
            const chosen = choice.color.toLowerCase() === themeColor.toLowerCase();
            // Widths leave room for the 10-point gaps: three tiles at 31% take 93% of a wide row,
            // two at 47% take 94% of a narrow one, and the next tile wraps.
            return (
              <Pressable
                key={choice.id}
                onPress={() => tema.handleChangeTheme(choice.color)}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                style={[
                  styles.tile,
                  { width: isWide ? "31%" : "47%" },
                  chosen && { borderColor: choice.color, backgroundColor: withAlpha(choice.color, "12") },
                ]}
              >
                <View style={[styles.dot, { backgroundColor: choice.color }]}>
                  {chosen ? <Ionicons name="checkmark" size={16} color="#fff" /> : null}
                </View>
                <Text style={[styles.tileText, chosen && { color: choice.color }]}>{choice.name}</Text>
              </Pressable>
            );
          })}
        </View>
      </Card>
    </View>
  );
}

/**
 * A radius of 14 is half the dot's 28, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  logoRow: { flexDirection: "row", alignItems: "center", gap: 14 },
  logo: { width: 72, height: 72, borderRadius: 14, backgroundColor: colors.bg, borderWidth: 1, borderColor: colors.border },
  grow: { flex: 1 },
  tiles: { flexDirection: "row", flexWrap: "wrap", gap: 10, justifyContent: "space-between" },
  tile: { flexDirection: "row", alignItems: "center", gap: 10, padding: 12, borderRadius: 12, borderWidth: 1.5, borderColor: colors.border },
  dot: { width: 28, height: 28, borderRadius: 14, alignItems: "center", justifyContent: "center" },
  tileText: { flex: 1, fontSize: 14, fontWeight: "600", color: colors.text },
});
