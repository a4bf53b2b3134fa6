/*
 * Lays out a screen's top bar as a row: a left button or an equally wide spacer, the titles in the
 * remaining width, and a free slot on the right. The left button is drawn by the exported
 * IconButton, which can also fill the right slot in the same style. Presses go straight to the
 * caller's callbacks and no state is kept here.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps, ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors } from "./theme";

type IconName = ComponentProps<typeof Ionicons>["name"];

/**
 * The label is read by screen readers and never drawn.
 */
export type HeaderButton = { icon: IconName; onPress: () => void; label: string };

type Props = {
  title: string;
  subtitle?: string;
  left?: HeaderButton;
  right?: ReactNode;
  /**
   * Colours the title and the left button; the subtitle and the right slot keep their own colours.
   */
  tint?: string;
  /** Centre the title between the two sides (the right side then keeps the left button's width). */
  centered?: boolean;
};

/** Every screen draws its own header: an optional button, the title, and whatever sits at the right. */
export function Header({ title, subtitle, left, right, tint = colors.text, centered = false }: Props): React.JSX.Element {
  return (
    <View style={styles.bar}>
      {left ? <IconButton {...left} tint={tint} /> : <View style={styles.spacer} />}
      <View style={styles.titles}>
        <Text style={[styles.title, { color: tint }, centered && styles.centered]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

/**
 * The hit slop widens the 40 by 40 button to a 56 by 56 touch area.
 */
export function IconButton({ icon, onPress, label, tint = colors.text }: HeaderButton & { tint?: string }): React.JSX.Element {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.iconButton}>
      <Ionicons name={icon} size={24} color={tint} />
    </Pressable>
  );
}

/**
 * The spacer, the button and the right slot's minimum share the width 40, which keeps a centred
 * title in the middle. A right side 80 wide moves it 20 to the left.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    minHeight: 56,
  },
  spacer: { width: 40 },
  iconButton: { width: 40, height: 40, alignItems: "center", justifyContent: "center", borderRadius: 20 },
  titles: { flex: 1, marginHorizontal: 8 },
  title: { fontSize: 18, fontWeight: "700" },
  centered: { textAlign: "center" },
  subtitle: { fontSize: 12, color: colors.muted, marginTop: 2 },
  right: { minWidth: 40, flexDirection: "row", alignItems: "center", justifyContent: "flex-end" },
});
