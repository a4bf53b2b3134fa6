/*
 * Offers two ways to reach support, chat and e-mail, as tappable rows in a card. A shared row
 * component draws both, and a press goes straight to a handler from the support prop, so opening
 * the chat or mail app is left to the screen's hook.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { config } from "@/core/config";
import { colors, withAlpha } from "@/ui/theme";

import type { SettingsState } from "../useSettingsScreen";

import { Card } from "@/ui/controls";

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

function ContactRow(props: { icon: IconName; color: string; title: string; desc: string; onPress: () => void }): React.JSX.Element {
  // One colour serves twice: at full strength for the icon and thinned by withAlpha for the tile
  // behind it. The text column takes the free width, which keeps the chevron at the right edge.
  return (
    <Pressable style={styles.row} onPress={props.onPress} accessibilityRole="button">
      <View style={[styles.icon, { backgroundColor: withAlpha(props.color, "18") }]}>
        <Ionicons name={props.icon} size={22} color={props.color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{props.title}</Text>
        <Text style={styles.desc}>{props.desc}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.faint} />
    </Pressable>
  );
}

export function SupportTab({ support }: { support: SettingsState["support"] }): React.JSX.Element {
  return (
    <Card title="Hubungi Kami">
      <ContactRow icon="logo-whatsapp" color="#25D366" title="Chat via WhatsApp" desc="Respon cepat dari tim" onPress={() => void support.handleWhatsAppSupport()} />
      <ContactRow icon="mail-outline" color={colors.info} title="Kirim Email" desc={config.supportEmail} onPress={support.handleEmailSupport} />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 6 },
  icon: { width: 44, height: 44, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: "600", color: colors.text },
  desc: { fontSize: 13, color: colors.muted, marginTop: 2 },
});
